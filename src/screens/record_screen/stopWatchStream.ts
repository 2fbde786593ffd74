/** A listener's hold on a stopwatch. */
export interface StopWatchSubscription {
  /** Stops the clock for good and closes the stream. */
  cancel(): void;
  /** Stops the clock and starts the count again from 0 at the next resume. */
  pause(): void;
  resume(): void;
}

/** A stream of whole seconds since it was first listened to; one listener only. */
export interface StopWatchStream {
  listen(onSecond: (seconds: number) => void): StopWatchSubscription;
}

export function stopWatchStream(): StopWatchStream {
  let listened = false;
  return {
    listen(onSecond) {
      if (listened) throw new Error('a stopwatch has a single listener');
      listened = true;
      let counter = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      let closed = false;
      const stop = () => {
        if (timer !== undefined) clearInterval(timer);
        timer = undefined;
        counter = 0;
      };
      const start = () => {
        if (closed || timer !== undefined) return;
        timer = setInterval(() => {
          counter += 1;
          onSecond(counter);
        }, 1000);
      };
      start();
      return {
        cancel() {
          stop();
          closed = true;
        },
        pause: stop,
        resume: start,
      };
    },
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The display of n seconds: minutes modulo an hour, and seconds. */
export function stopWatchText(seconds: number): { minutesStr: string; secondsStr: string } {
  return { minutesStr: twoDigits(Math.floor(seconds / 60) % 60), secondsStr: twoDigits(seconds % 60) };
}
