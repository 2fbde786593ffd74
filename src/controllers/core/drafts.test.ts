/*
 * Runs drafts against the real device store module, with a memory store underneath whose draft
 * writes are recorded in `puts`, so a test can count writes as well as read back what was kept.
 */
import { deviceStore, eraseUser, resetDeviceStoreForTests, setUserScope, writesSettled } from '@/controllers/core/deviceStore';
import { loadDraft, saveDraft } from '@/controllers/core/drafts';
import { MemoryLocalStore } from '@/services/local_store/MemoryLocalStore';

let puts: string[];
beforeEach(() => {
  const store = new MemoryLocalStore();
  puts = [];
  const put = store.put.bind(store);
  store.put = (kind, key, text, time) => {
    if (kind === 'draft') puts.push(text);
    return put(kind, key, text, time);
  };
  resetDeviceStoreForTests(() => Promise.resolve(store));
  setUserScope('a7');
});

async function settled(): Promise<void> {
  // Each write of a draft may start the next one: wait until none is left.
  for (let i = 0; i < 10; i++) await writesSettled();
}

describe('drafts', () => {
  test('keystrokes in a row end as the latest text, without one write per keystroke waiting in line', async () => {
    for (const text of ['K', 'Ko', 'Kof', 'Koff', 'Koffi']) saveDraft('search', text);
    // The write of 'K' is still under way here, so the answer comes from the pending map, not from
    // the store.
    expect(await loadDraft('search')).toBe('Koffi');
    await settled();
    expect(puts[puts.length - 1]).toBe('Koffi');
    // 'K' starts writing at once; the four later texts overwrite one pending entry, which ends in
    // a single second write, 'Koffi'.
    expect(puts.length).toBeLessThanOrEqual(2);
    expect((await (await deviceStore()).get('draft', 'a7/search'))?.text).toBe('Koffi');
  });

  test('an emptied text removes the draft', async () => {
    saveDraft('search', 'maïs');
    await settled();
    saveDraft('search', '');
    await settled();
    expect(await loadDraft('search')).toBeUndefined();
  });

  test("sign-out erases the drafts, and a session whose user is not known yet finds none", async () => {
    saveDraft('chat/3', 'bonjour');
    await settled();
    await eraseUser();
    expect(await loadDraft('chat/3')).toBeUndefined();
    // With a scope known again, loadDraft reads the store, so the next undefined shows the record
    // was erased.
    setUserScope('a7');
    expect(await loadDraft('chat/3')).toBeUndefined();
  });
});
