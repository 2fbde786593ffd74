import { textOrEmpty, type JsonObject } from '@/utils/json';

/**
 * The session record. It carries the bearer token, so it has no log form: its text form hides
 * the token.
 */
export class UserData {
  constructor(
    readonly token: string,
    readonly isAnim: boolean,
  ) {}

  /** `isAnim` comes from the caller, never from the answer; a missing "token" gives the empty text. */
  static fromMap(map: JsonObject, isAnim: boolean): UserData {
    return new UserData(textOrEmpty(map, 'token'), isAnim);
  }

  toString(): string {
    return `UserData(isAnim: ${this.isAnim})`;
  }

  toJSON(): object {
    return { isAnim: this.isAnim };
  }
}
