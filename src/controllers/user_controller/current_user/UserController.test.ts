/*
 * Drives a UserController through sign-ins, sign-outs and detail loads, with helpers whose answers
 * the tests control, then checks what its observables hold. A request made through `manual()`
 * stays pending until the test answers it by its index in `calls`, which lets an answer arrive
 * after a sign-out or behind a queued load. The tests count on the first request being recorded
 * before the load call returns: with `calls[0]` still missing, `?.` would skip the answer and the
 * await would never end.
 */
import type { Animator } from '@/models/users/Animator';
import type { Producer } from '@/models/users/Producer';
import { UserData } from '@/models/users/UserData';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { nextTicket } from '@/controllers/core/sessionTicket';
import { fakeProducerHelper } from '@/testing/fakes';

import { UserController } from './UserController';

/**
 * Has no id, so publishing it passes undefined on to `userScope`; `toString` is there because the
 * controller logs it.
 */
const animator = (name: string) => ({ name, toString: () => `Animator(${name})` }) as unknown as Animator;
const producer = (name: string) => ({ name, toString: () => `Producer(${name})` }) as unknown as Producer;

/** Details answered by hand, in any order; each call records the token it was made with. */
function manual() {
  const calls: { token: string; answer: (outcome: Outcome<Animator>) => void }[] = [];
  const helper = {
    // A promise runs its executor at once, so the entry is in `calls` before `getDetails` returns.
    // The `keep` argument is ignored.
    getDetails: (token: string) => new Promise<Outcome<Animator>>((resolve) => calls.push({ token, answer: resolve })),
  } as unknown as AnimatorHelper;
  return { helper, calls };
}

describe('UserController', () => {
  test('details go with the token of the moment; a failure keeps what was there', async () => {
    const { helper, calls } = manual();
    const user = new UserController(helper, fakeProducerHelper());
    user.onSignedIn({ userData: new UserData('tok', true) });
    const first = user.getAnimatorDetails();
    calls[0]?.answer(Outcome.success(animator('Rodrigue')));
    await first;
    const second = user.getAnimatorDetails();
    calls[1]?.answer(Outcome.failure(AppError.socket));
    await second;
    expect(calls.map((c) => c.token)).toEqual(['tok', 'tok']);
    expect(user.animator.value?.name).toBe('Rodrigue');
  });

  test('an answer overtaken by a sign-out and a new sign-in meanwhile is not shown', async () => {
    const { helper, calls } = manual();
    const user = new UserController(helper, fakeProducerHelper());
    user.onSignedIn({ userData: new UserData('tok', true) });
    const late = user.getAnimatorDetails();
    nextTicket();
    user.onSignedOut();
    nextTicket();
    user.onSignedIn({ userData: new UserData('other', true) });
    // The answer to the request made with 'tok' arrives while 'other' is signed in; both session
    // changes have reset the reader by then.
    calls[0]?.answer(Outcome.success(animator('old')));
    await late;
    expect(user.animator.value).toBeUndefined();
  });

  test('a second load while one is on its way waits for it, and its answer is drawn last', async () => {
    const { helper, calls } = manual();
    const user = new UserController(helper, fakeProducerHelper());
    user.onSignedIn({ userData: new UserData('tok', true) });
    const first = user.getAnimatorDetails();
    const second = user.getAnimatorDetails();
    const third = user.getAnimatorDetails();
    expect(calls).toHaveLength(1);
    calls[0]?.answer(Outcome.success(animator('old')));
    await first;
    expect(user.animator.value?.name).toBe('old');
    // The second request goes out some turns after the first answer. Each pass yields to
    // microtasks only, so this ends only if that request needs no timer.
    while (calls.length < 2) await Promise.resolve();
    calls[1]?.answer(Outcome.success(animator('new')));
    await Promise.all([second, third]);
    // Three loads, two requests: the second and third calls share one.
    expect(calls).toHaveLength(2);
    expect(user.animator.value?.name).toBe('new');
  });

  test('a sign-out forgets the user, and the producer details load for a producer', async () => {
    const user = new UserController(manual().helper, fakeProducerHelper({ getDetails: async () => Outcome.success(producer('Awa')) }));
    user.onSignedIn({ userData: new UserData('ptok', false) });
    await user.getProducerDetails();
    expect(user.producer.value?.name).toBe('Awa');
    user.onSignedOut();
    expect([user.userData, user.producer.value, user.token]).toEqual([undefined, undefined, '']);
  });
});
