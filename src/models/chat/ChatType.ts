/** The kind of a conversation. */
export enum ChatType {
  auto = 'auto',
  help = 'help',
  group = 'group',
}

/** The back end's "type" of a conversation; no other wire value is accepted. */
export const strToType: ReadonlyMap<string, ChatType> = new Map([
  ['news', ChatType.auto],
  ['chat', ChatType.help],
  ['forum', ChatType.group],
]);

/** Icon names of the MaterialCommunityIcons set, one per kind, for the producer's list. */
export const producerChatToIcon = {
  [ChatType.auto]: 'robot-outline',
  [ChatType.help]: 'chat-question-outline',
  [ChatType.group]: 'account-group-outline',
} as const satisfies Record<ChatType, string>;

export function chatTypeText(type: ChatType): string {
  return `ChatType.${type}`;
}

/** What the last message of a conversation is. */
export enum LastMessageType {
  text = 'text',
  media = 'media',
  none = 'none',
}

export function lastMessageTypeText(type: LastMessageType): string {
  return `LastMessageType.${type}`;
}

/** How a message is displayed. */
export enum ChatMessageType {
  text = 'text',
  photo = 'photo',
  video = 'video',
  audio = 'audio',
}

/** Case-sensitive substring tests, in this order; anything unknown (a PDF) shows as text. */
export function getMessageType(kind: string): ChatMessageType {
  if (kind.includes('photo') || kind.includes('image')) return ChatMessageType.photo;
  if (kind.includes('music') || kind.includes('audio')) return ChatMessageType.audio;
  if (kind.includes('video')) return ChatMessageType.video;
  return ChatMessageType.text;
}
