import { reqText, type JsonObject } from '@/utils/json';

/** Who wrote a message; "role" must be a text but is read by the message itself. */
export class ChatMessageSender {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
  ) {}

  static fromMap(map: JsonObject): ChatMessageSender {
    const sender = new ChatMessageSender(reqText(map, 'firstname'), reqText(map, 'lastname'));
    reqText(map, 'role');
    return sender;
  }

  /** "Jean Dupont", as the sender line shows it. */
  get fullName(): string {
    return `${this.firstname} ${this.lastname}`;
  }

  toString(): string {
    return `ChatMessageSender(name: ${this.firstname}${this.lastname})`;
  }
}
