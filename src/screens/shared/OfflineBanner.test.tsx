/*
 * Checks the offline strip in two parts: offlineText against fixed dates, then the rendered banner
 * as its observable goes from undefined to a time and back.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { Observable } from '@/controllers/core/Observable';

import { OfflineBanner, offlineText } from './OfflineBanner';

// Date counts months from 0, so 11 prints as 12; the row 3, 0, 9, 7 shows the zero padding. The
// dates are built and read in local time alike.
test.each([
  [new Date(2026, 11, 21, 14, 5), 'Hors ligne · données du 21/12 à 14:05'],
  [new Date(2027, 0, 3, 9, 7), 'Hors ligne · données du 03/01 à 09:07'],
  [new Date(2026, 5, 30, 21, 30), 'Hors ligne · données du 30/06 à 21:30'],
])('the time of the copy on the 24-hour clock: %s', (date, text) => {
  expect(offlineText(date.getTime())).toBe(text);
});

test('the banner shows while a copy is unconfirmed, and goes with the fresh answer', async () => {
  const copyTime = new Observable<number | undefined>(undefined);
  await render(<OfflineBanner copyTime={copyTime} />);
  expect(screen.queryByTestId('offline.banner')).toBeNull();
  await act(() => {
    copyTime.value = new Date(2026, 11, 21, 14, 5).getTime();
  });
  expect(screen.getByText('Hors ligne · données du 21/12 à 14:05')).toBeTruthy();
  await act(() => {
    copyTime.value = undefined;
  });
  expect(screen.queryByTestId('offline.banner')).toBeNull();
});
