import { readUserRecord, userScopeKnown, userScopeNow, writeUserRecord } from '@/controllers/core/deviceStore';

/*
 * What the user typed and has not sent (a registration form, a search, a message), kept on the
 * device under his scope until it is sent or cleared, so a reload or a restart gives it back.
 * Each change is written, one write per name at a time: keystrokes that come while one is being
 * written end in one more write of the latest text, so nothing waits on a timer and a reload
 * right after the last keystroke loses at most the write still on its way.
 */

let latest = new Map<string, string | undefined>();
let writing = new Set<string>();
let session: Promise<unknown> | undefined;

// A new session starts with nothing pending: the last one's writes end with it.
function thisSession(): void {
  const current = userScopeKnown();
  if (current === session) return;
  session = current;
  latest = new Map();
  writing = new Set();
}

/** Keeps `text` as the draft `name`; an empty text (or undefined) removes it. */
export function saveDraft(name: string, text: string | undefined): void {
  thisSession();
  const pending = latest;
  const busy = writing;
  pending.set(name, text === '' ? undefined : text);
  if (busy.has(name)) return;
  busy.add(name);
  void (async () => {
    try {
      while (pending.has(name)) {
        const next = pending.get(name);
        pending.delete(name);
        await writeUserRecord('draft', name, next);
      }
    } finally {
      busy.delete(name);
    }
  })();
}

/** The draft `name` of the signed-in user, if any. */
export async function loadDraft(name: string): Promise<string | undefined> {
  if (userScopeNow() === undefined) return undefined;
  thisSession();
  if (latest.has(name)) return latest.get(name);
  return (await readUserRecord('draft', name))?.text;
}
