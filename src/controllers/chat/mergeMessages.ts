import type { ChatMessage } from '@/models/chat/ChatMessage';

type WithId = ChatMessage & { readonly id: number };

const allHaveIds = (list: readonly ChatMessage[]): list is readonly WithId[] => list.every((m) => m.id !== undefined);

/**
 * What is shown and an answer, as one list newest first, each message once, by id. A message
 * already shown keeps its record (messages are never edited), so its row is not drawn again. A
 * server that ignores the window answers the whole conversation: merged the same way, with
 * nothing lost or doubled. Messages without an id cannot be matched: the answer is taken as it is.
 */
export function mergeMessages(shown: readonly ChatMessage[], answer: readonly ChatMessage[]): readonly ChatMessage[] {
  if (answer.length === 0) return shown;
  if (shown.length === 0 || !allHaveIds(shown) || !allHaveIds(answer)) return answer;
  const newest = shown[0]?.id ?? 0;
  const oldest = shown[shown.length - 1]?.id ?? 0;
  const sorted = answer.every((m, i) => i === 0 || m.id < (answer[i - 1]?.id ?? 0));
  // The usual cases: a page of newer messages, or of older ones.
  if (sorted && (answer[answer.length - 1]?.id ?? 0) > newest) return [...answer, ...shown];
  if (sorted && (answer[0]?.id ?? 0) < oldest) return [...shown, ...answer];
  const byId = new Map<number, ChatMessage>();
  for (const m of shown) byId.set(m.id, m);
  let added = false;
  for (const m of answer) {
    if (byId.has(m.id)) continue;
    byId.set(m.id, m);
    added = true;
  }
  if (!added) return shown;
  return [...byId.values()].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}
