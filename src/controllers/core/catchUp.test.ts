/*
 * Checks which loads run again when the network returns, and in what order. Fake controllers write
 * a name into a journal instead of loading, and a hand-made session supplies the abort signal, the
 * step runner and a watcher the test fires itself, so the default network monitor is not used.
 */
import { catchUpWhenBack, missedAnswer } from '@/controllers/core/catchUp';
import { UserData } from '@/models/users/UserData';
import { registerForTests } from '@/testing/registry';

function workspace(journal: string[], pusher?: object) {
  const note = (name: string) => () => {
    journal.push(name);
    return Promise.resolve();
  };
  // Without a `pusher` argument the chat controller's stays undefined, the condition on which the
  // catch-up calls initPusher; any object there makes it skip that step.
  registerForTests({
    UserController: { getAnimatorDetails: note('animator details'), getProducerDetails: note('producer details') },
    AnimatorController: { fetchAllProducers: (page: number) => note(`producers page ${page}`)(), currentPage: { value: 2 } },
    ProducerController: { fetchAllItks: note('itineraries') },
    ChatController: { pusher, initPusher: note('real-time channel'), fetchAllChats: note('conversations') },
    UtilsController: { fetchAll: note('reference data') },
  });
}

function session() {
  const control = new AbortController();
  let onBack: () => void = () => undefined;
  let watching = false;
  const watch = (listener: () => void) => {
    onBack = listener;
    watching = true;
    return () => {
      watching = false;
    };
  };
  const step = async (_name: string, work: () => Promise<unknown>) => {
    await work();
  };
  return { control, watch, step, back: () => onBack(), watching: () => watching };
}

async function settle(): Promise<void> {
  // The fake loads resolve at once, so the whole chain of awaits runs in microtasks, and
  // setImmediate fires only after those have drained.
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the network comes back', () => {
  test.each([
    [true, ['animator details', 'producers page 2', 'real-time channel', 'conversations', 'reference data']],
    [false, ['producer details', 'itineraries', 'real-time channel', 'conversations', 'reference data']],
  ])('after a missed answer the session loads again in its order (animator: %s)', async (isAnim, order) => {
    const journal: string[] = [];
    workspace(journal);
    const s = session();
    catchUpWhenBack(new UserData('tok', isAnim), { live: () => !s.control.signal.aborted, signal: s.control.signal }, s.step, s.watch);
    // Must follow catchUpWhenBack, which clears the missed flag when it starts watching.
    missedAnswer();
    s.back();
    // The first return has already cleared the flag and begun the run, so this one does nothing
    // and the journal holds each load once.
    s.back();
    await settle();
    expect(journal).toEqual(order);
  });

  test('nothing is asked again when nothing was missed, nor a live channel opened twice', async () => {
    const journal: string[] = [];
    workspace(journal, {});
    const s = session();
    catchUpWhenBack(new UserData('tok', true), { live: () => true, signal: s.control.signal }, s.step, s.watch);
    s.back();
    await settle();
    expect(journal).toEqual([]);
    missedAnswer();
    s.back();
    await settle();
    expect(journal).not.toContain('real-time channel');
  });

  test('a session that has ended stops watching', () => {
    workspace([]);
    const s = session();
    catchUpWhenBack(new UserData('tok', true), { live: () => !s.control.signal.aborted, signal: s.control.signal }, s.step, s.watch);
    expect(s.watching()).toBe(true);
    s.control.abort();
    expect(s.watching()).toBe(false);
  });
});
