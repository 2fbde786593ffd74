/* eslint-disable @typescript-eslint/no-require-imports -- each step loads its modules when it runs */
import type * as Main from '@/main';

/*
 * In the browser, setting up the first chunk's modules took one task of about 300 ms on a slow
 * phone, during which a tap waits and the page cannot paint. The same work in steps, each in a
 * task of its own, blocks for no more than one step at a time. The heaviest parts go first, so
 * that the app's own modules find them set up: React's DOM renderer, the style sheet (which
 * writes its reset rules), the components the sign-in pages draw (in two steps), Expo's runtime,
 * the controllers with their services, then the rest of the app. Each step but the first, which
 * is one module, stays near or under 50 ms at a 4x slowdown.
 */
const steps: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Pressable');
  },
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/ScrollView');
  },
  () => require('expo'),
  () => require('@/controllers/core/initControllers'),
  () => require('@/main'),
  () => (require('@/main') as typeof Main).main(),
];

interface PostTask {
  postTask(work: () => void, options: { signal: AbortSignal }): Promise<unknown>;
}

interface PriorityController {
  readonly signal: AbortSignal;
  setPriority(priority: 'user-visible'): void;
}

type PriorityControllerClass = new (init: { priority: 'background' }) => PriorityController;

// A step kept waiting this long by other work (a page drawing frame after frame) goes at the
// ordinary priority: the start must not starve.
const STARVED_MS = 100;

/**
 * The next step in a task of its own, behind input and frames: a touch made meanwhile is
 * answered before the next step rather than after it (the boot is work no one waits for until a
 * tap, and the page's own script answers taps). Where the browser has no task priorities, a
 * message, which a background tab does not slow down as it does timers.
 */
function inNextTask(work: () => void): void {
  const { scheduler, TaskController } = globalThis as { scheduler?: PostTask; TaskController?: PriorityControllerClass };
  if (typeof scheduler?.postTask === 'function' && typeof TaskController === 'function') {
    const controller = new TaskController({ priority: 'background' });
    const starved = setTimeout(() => controller.setPriority('user-visible'), STARVED_MS);
    const step = () => {
      clearTimeout(starved);
      work();
    };
    // A step that throws is reported as it would be from a task of its own, not as a rejection.
    scheduler.postTask(step, { signal: controller.signal }).catch((error: unknown) =>
      setTimeout(() => {
        throw error;
      }, 0),
    );
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Starts the app, one step per task. */
export function boot(): void {
  const run = (index: number): void => {
    const step = steps[index];
    if (!step) return;
    step();
    if (index + 1 < steps.length) inNextTask(() => run(index + 1));
  };
  // Not in the task that runs the chunk, which starts as the HTML is painted: a tap made on the
  // HTML meanwhile is answered by the page's own script first.
  inNextTask(() => run(0));
}
