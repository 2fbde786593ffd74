import type { ChatTime } from '@/models/chat/ChatTime';
import { toDateString } from '@/utils/format';

const SHIFT_MS = 3600 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A card's time: "HH:mm" on the 24-hour clock for a message of today, "dd/MM/yyyy" otherwise, so
 * a message of last year does not look like today's. Today is read on the same shifted clock as
 * the conversation's time (one hour ahead of UTC).
 */
export function cardTime(time: ChatTime, now: number = Date.now()): string {
  const today = new Date(now + SHIFT_MS);
  const sameDay = time.year === today.getUTCFullYear() && time.month === today.getUTCMonth() + 1 && time.day === today.getUTCDate();
  return sameDay ? `${two(time.hour)}:${two(time.minute)}` : toDateString(time);
}
