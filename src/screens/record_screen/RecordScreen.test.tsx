/*
 * Tests the stopwatch alone, then the record screen that runs on it, with fake timers so that
 * minutes pass at once. A mocked picker controller and a mocked navigation object stand for the
 * outside, and the tests check which of their functions are called and how often. The main rule
 * checked is that one recording ends once, either sent or cancelled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerForTests } from '@/testing/registry';

import { RecordScreen } from './RecordScreen';
import { stopWatchStream, stopWatchText } from './stopWatchStream';

/**
 * The mocks are shared by all tests, so their counts are cleared before each one.
 */
const picker = { startRecord: jest.fn(async () => {}), sendRecord: jest.fn(async () => {}), cancelRecord: jest.fn(async () => {}) };
const navigation = { goBack: jest.fn() };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  registerForTests({ PickerController: picker });
});
afterEach(() => jest.useRealTimers());

async function open() {
  // Only the parts of the props that the screen reads are given, hence the cast through `unknown`.
  const props = { route: { key: 'r', name: 'Record', params: { chatId: 9 } }, navigation } as unknown as Parameters<typeof RecordScreen>[0];
  return render(<RecordScreen {...props} />);
}

const time = () => screen.getByTestId('record.time');

describe('the stopwatch', () => {
  // The last row shows the hours dropped: 3725 s is 62 minutes and 5 seconds, and 62 modulo 60
  // leaves 02.
  test.each([
    [0, '00', '00'],
    [1, '00', '01'],
    [65, '01', '05'],
    [3725, '02', '05'],
  ])('%i s reads %s:%s', (seconds, minutesStr, secondsStr) => {
    expect(stopWatchText(seconds)).toEqual({ minutesStr, secondsStr });
  });

  test('first value one second after the start; pause starts the count again; cancel ends it', () => {
    const values: number[] = [];
    const sub = stopWatchStream().listen((n) => values.push(n));
    // Together the two advances make exactly 3000 ms: nothing at 999, then ticks at 1000, 2000 and
    // 3000.
    jest.advanceTimersByTime(999);
    expect(values).toEqual([]);
    jest.advanceTimersByTime(2001);
    expect(values).toEqual([1, 2, 3]);
    sub.pause();
    // Five seconds pass while paused and add nothing; the tick after the resume is 1, not 4.
    jest.advanceTimersByTime(5000);
    sub.resume();
    jest.advanceTimersByTime(1000);
    expect(values).toEqual([1, 2, 3, 1]);
    sub.cancel();
    // A resume after a cancel must not start the clock again.
    sub.resume();
    jest.advanceTimersByTime(5000);
    expect(values).toEqual([1, 2, 3, 1]);
  });

  test('has a single listener', () => {
    const stream = stopWatchStream();
    // Cancelling does not free the stream for a second listener.
    stream.listen(() => {}).cancel();
    expect(() => stream.listen(() => {})).toThrow();
  });
});

describe('RecordScreen', () => {
  test('starts recording as it opens and counts the time', async () => {
    await open();
    expect(picker.startRecord).toHaveBeenCalledTimes(1);
    expect(time()).toHaveTextContent('00:00');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(time()).toHaveTextContent('00:01');
    // 1 s has already passed, so 64 more make 65, read as 01:05.
    await act(async () => jest.advanceTimersByTime(64000));
    expect(time()).toHaveTextContent('01:05');
  });

  test.each([
    ['SendRecordButton', 'sendRecord', [9]],
    ['CancelRecordButton', 'cancelRecord', []],
  ] as const)('%s: %s, the clock reset and stopped, the screen closed', async (button, call, args) => {
    const view = await open();
    await act(async () => jest.advanceTimersByTime(10000));
    await fireEvent.press(screen.getByTestId(button));
    expect(picker[call]).toHaveBeenCalledWith(...args);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(time()).toHaveTextContent('00:00');
    // Shows that the clock was stopped and not merely set to zero, as a running one would read
    // 00:03 here.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(time()).toHaveTextContent('00:00');
    // Closing afterwards cancels nothing more.
    await view.unmount();
    // Unmounting runs the screen's cleanup, which must not cancel a recording that was just sent,
    // nor cancel a second time.
    expect(picker.cancelRecord).toHaveBeenCalledTimes(call === 'cancelRecord' ? 1 : 0);
  });

  test('two quick taps on send send once', async () => {
    await open();
    // `goBack` is a mock, so the screen stays mounted and the later taps really reach the buttons.
    await fireEvent.press(screen.getByTestId('SendRecordButton'));
    await fireEvent.press(screen.getByTestId('SendRecordButton'));
    await fireEvent.press(screen.getByTestId('CancelRecordButton'));
    expect(picker.sendRecord).toHaveBeenCalledTimes(1);
    expect(picker.cancelRecord).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('leaving by the back action cancels the recording', async () => {
    const view = await open();
    // Unmounting without a button press is how the back action looks to the screen.
    await view.unmount();
    expect(picker.cancelRecord).toHaveBeenCalledTimes(1);
    expect(picker.sendRecord).not.toHaveBeenCalled();
  });
});
