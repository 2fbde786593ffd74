/*
 * Checks the text a chat card shows for a message's time against a fixed clock, so the results do
 * not depend on the day the tests run.
 */
import { parseChatTime } from '@/models/chat/ChatTime';

import { cardTime } from './cardTime';

// 2024-03-05 at 15:30 UTC, 16:30 on the shifted clock.
const NOW = Date.UTC(2024, 2, 5, 15, 30);

test.each([
  ['an afternoon message of today, on the 24-hour clock', '2024-03-05T15:02:00Z', '16:02'],
  ['a morning message of today', '2024-03-05T03:02:00Z', '04:02'],
  ['midnight past, shifted into today', '2024-03-04T23:30:00.000000Z', '00:30'],
  ['yesterday', '2024-03-04T10:00:00Z', '04/03/2024'],
  ['the same day last year', '2023-03-05T15:02:00Z', '05/03/2023'],
])('%s', (_name, created, shown) => {
  // 23:30 UTC on the 4th must count as the 5th.
  const time = parseChatTime(created);
  if (time === undefined) throw new Error('unreadable fixture');
  expect(cardTime(time, NOW)).toBe(shown);
});
