import type { DeviceFile } from '@/models/chat/DeviceFile';
import { asObject, isJsonObject, parseJson, reqText, type Json, type JsonObject } from '@/utils/json';

/** What the outbox holds: a producer registration, or a message (text, file, voice note). */
export type OutboxKind = 'registration' | 'message';

/**
 * `waiting`: not sent yet (made offline, or its send got no answer); `sending`: on its way;
 * `failed`: refused in a way a retry may fix (the server busy or broken), retried on the
 * back-off and at once on "Réessayer"; `refused`: refused in a way no retry can fix (the data
 * itself), kept with the server's reasons until the user corrects or drops it. A sent item
 * leaves the outbox.
 */
export type OutboxState = 'waiting' | 'sending' | 'failed' | 'refused';

export const OUTBOX_TEXT = {
  waiting: "En attente d'envoi",
  sending: 'Envoi…',
  failed: "Échec de l'envoi",
  retry: 'Réessayer',
} as const;

export interface OutboxItem {
  /** UUID v4 chosen on the device: the Idempotency-Key of every send of this item. */
  readonly clientId: string;
  readonly kind: OutboxKind;
  /** A message's conversation. */
  readonly conversationId?: number;
  /** A message's text. */
  readonly content?: string;
  /** A registration's request body (and whatever its form needs to be corrected). */
  readonly body?: JsonObject;
  /** What the user typed, for the screens only (never sent): a registration's form, to show and correct it. */
  readonly draft?: JsonObject;
  /** The device's kept copy of a message's file or voice note. */
  readonly file?: DeviceFile;
  readonly state: OutboxState;
  /** Sends tried so far. */
  readonly attempts: number;
  /** The reason shown under "Échec de l'envoi", in the user's language when known. */
  readonly error?: string;
  /** Field messages of a refusal, for the registration form. */
  readonly fields?: Readonly<Record<string, readonly string[]>>;
  /** Creation order: ms since the epoch, with a per-program counter below it. */
  readonly seq: number;
}

/** What a caller hands to `enqueue`. */
export interface OutboxDraft {
  readonly kind: OutboxKind;
  readonly conversationId?: number;
  readonly content?: string;
  readonly body?: JsonObject;
  readonly draft?: JsonObject;
  readonly file?: DeviceFile;
}

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'failed', 'refused'];
const KINDS: readonly OutboxKind[] = ['registration', 'message'];

/** The stored form: the file itself is kept apart (a Blob or a copied file), only its name here. */
export function encodeItem(item: OutboxItem): string {
  const record: Record<string, Json> = {
    v: 1,
    clientId: item.clientId,
    kind: item.kind,
    state: item.state,
    attempts: item.attempts,
    seq: item.seq,
  };
  if (item.conversationId !== undefined) record.conversationId = item.conversationId;
  if (item.content !== undefined) record.content = item.content;
  if (item.body !== undefined) record.body = item.body;
  if (item.draft !== undefined) record.draft = item.draft;
  if (item.file !== undefined) record.fileName = item.file.name;
  if (item.error !== undefined) record.error = item.error;
  if (item.fields !== undefined) record.fields = Object.fromEntries(Object.entries(item.fields).map(([k, v]) => [k, [...v]]));
  return JSON.stringify(record);
}

/** Decoded item, and whether it has a file to fetch from the store; throws on anything unexpected. */
export function decodeItem(text: string): { item: OutboxItem; fileName?: string } {
  const map = asObject(parseJson(text), 'outbox item');
  if (map.v !== 1) throw new Error('outbox item: unknown version');
  const clientId = reqText(map, 'clientId');
  const kind = reqText(map, 'kind') as OutboxKind;
  const state = reqText(map, 'state') as OutboxState;
  if (!KINDS.includes(kind)) throw new Error(`outbox item: unknown kind ${kind}`);
  if (!STATES.includes(state)) throw new Error(`outbox item: unknown state ${state}`);
  const attempts = map.attempts;
  const seq = map.seq;
  if (typeof attempts !== 'number' || typeof seq !== 'number') throw new Error('outbox item: attempts and seq must be numbers');
  const conversationId = map.conversationId;
  if (kind === 'message' && typeof conversationId !== 'number') throw new Error('outbox item: a message without its conversation');
  if (kind === 'registration' && !isJsonObject(map.body)) throw new Error('outbox item: a registration without its body');
  const optionalText = (key: string) => {
    const v = map[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new Error(`outbox item: ${key} must be a text`);
    return v;
  };
  const fields = isJsonObject(map.fields)
    ? Object.fromEntries(Object.entries(map.fields).map(([k, v]) => [k, Array.isArray(v) ? v.filter((m): m is string => typeof m === 'string') : []]))
    : undefined;
  const item: OutboxItem = {
    clientId,
    kind,
    state,
    attempts,
    seq,
    ...(typeof conversationId === 'number' ? { conversationId } : {}),
    ...(optionalText('content') !== undefined ? { content: optionalText('content') } : {}),
    ...(isJsonObject(map.body) ? { body: map.body } : {}),
    ...(isJsonObject(map.draft) ? { draft: map.draft } : {}),
    ...(optionalText('error') !== undefined ? { error: optionalText('error') } : {}),
    ...(fields ? { fields } : {}),
  };
  const fileName = optionalText('fileName');
  return fileName === undefined ? { item } : { item, fileName };
}
