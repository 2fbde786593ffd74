import { isJsonObject, parseJson, type Json } from '@/utils/json';

/**
 * The conversation named by a "new-message" event's data ("message" → "conversation_id"), or
 * none when the data is not JSON or carries no integer there. The data may arrive as its JSON
 * text or already decoded by the real-time client.
 */
export function conversationIdOf(data: unknown): number | undefined {
  let value: Json;
  try {
    value = typeof data === 'string' ? parseJson(data) : (data as Json);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  const message = value.message;
  if (!isJsonObject(message)) return undefined;
  const id = message.conversation_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}
