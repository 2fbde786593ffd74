/*
 * Drives the supervisor through lost connections against a fake client and checks when, and how
 * often, it connects again. Each test begins from an open connection with one connect already
 * counted, makes the fake lose it, then moves Jest's clock forward and reads the connect count and
 * the status. Nothing waits in real time, so delays can be checked to the millisecond.
 */
import type { RealtimeClient } from '@/services/chat_helper/RealtimeClient';

import { RealtimeSupervisor } from './RealtimeSupervisor';
import { FakeRealtimeClient } from '@/testing/chat/FakeRealtimeClient';

// The supervisor's default clock looks up the global setTimeout at each call, so timers faked here
// reach it without passing in a clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function connected() {
  const client = new FakeRealtimeClient();
  const supervisor = new RealtimeSupervisor(client as unknown as RealtimeClient);
  supervisor.start();
  client.open();
  return { client, supervisor };
}

describe('after a loss', () => {
  test.each([
    // The close-code ranges at both of their ends: 4000-4099 refuse, 4100-4199 back off (pusher-js's
    // own second, then our first gap), 4200-4299 reconnect at once.
    ['a refusal (4000)', (c: FakeRealtimeClient) => c.closeWith(4000), undefined],
    ['a refusal (4099)', (c: FakeRealtimeClient) => c.closeWith(4099), undefined],
    ['a back-off close (4100)', (c: FakeRealtimeClient) => c.closeWith(4100), 2000],
    ['a back-off close (4199)', (c: FakeRealtimeClient) => c.closeWith(4199), 2000],
    ['a reconnect-at-once close (4200)', (c: FakeRealtimeClient) => c.closeWith(4200), 0],
    ['a reconnect-at-once close (4299)', (c: FakeRealtimeClient) => c.closeWith(4299), 0],
    ['a silent server', (c: FakeRealtimeClient) => c.goSilent(), 151_000],
  ])('%s: reconnected after the delay of its row, or never', (_name, lose, reconnectAfterMs) => {
    const { client, supervisor } = connected();
    lose(client);
    if (reconnectAfterMs === undefined) {
      // Ten minutes is far beyond the 30 s cap on a gap, so a pending retry would have shown.
      jest.advanceTimersByTime(10 * 60_000);
      expect(client.connects).toBe(1);
      expect(supervisor.status).toBe('stopped');
      return;
    }
    // One millisecond short must still show a single connect, and the next brings the second. A
    // delay of 0 skips this half, as there is no earlier moment to check.
    if (reconnectAfterMs > 0) {
      jest.advanceTimersByTime(reconnectAfterMs - 1);
      expect(client.connects).toBe(1);
    }
    jest.advanceTimersByTime(1);
    expect(client.connects).toBe(2);
    client.open();
    expect(supervisor.status).toBe('watching');
  });
});

test('a server that stays away gets 6 attempts, 2 s doubling to at most 30 s apart, then a fresh series when the network is back', () => {
  const { client, supervisor } = connected();
  client.closeWith(1006);
  const times: number[] = [];
  let now = 0;
  for (let i = 0; i < 20 && (supervisor.status as string) !== 'exhausted'; i++) {
    const before = client.connects;
    while (client.connects === before && (supervisor.status as string) !== 'exhausted') {
      jest.advanceTimersByTime(100);
      now += 100;
    }
    if (client.connects > before) {
      times.push(now);
      client.failAttempt();
    }
  }
  expect(times).toHaveLength(6);
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
  // The first wait, 1000 ms, lies before the first attempt and so is not a gap between two. The
  // last would be 1000 * 2 ** 5 = 32,000 and is capped at 30,000.
  expect(gaps).toEqual([2000, 4000, 8000, 16_000, 30_000]);
  expect(supervisor.status as string).toBe('exhausted');
  jest.advanceTimersByTime(10 * 60_000);
  expect(client.connects).toBe(1 + 6);

  supervisor.retryNow();
  expect(client.connects).toBe(2 + 6);
  client.open();
  expect(supervisor.status as string).toBe('watching');
});

test('a connection that comes back starts the count again', () => {
  const { client } = connected();
  // Nine losses exceed the limit of six, so this passes only if each successful open resets the
  // count.
  for (let round = 0; round < 6 + 3; round++) {
    client.closeWith(4200);
    jest.advanceTimersByTime(0);
    client.open();
  }
  expect(client.connects).toBe(1 + 6 + 3);
});

test('once disposed it disconnects and no longer reconnects', () => {
  const { client, supervisor } = connected();
  supervisor.dispose();
  expect(client.connection.state).toBe('disconnected');
  client.closeWith(4200);
  jest.advanceTimersByTime(60_000);
  expect(client.connects).toBe(1);
});
