/* eslint-disable no-console -- the one place that writes to the console */

type Level = 'error' | 'info' | 'debug';

const BEARER = /Bearer\s+[^\s"',}]+/gi;

function redact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer <hidden>');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  return value;
}

// A development build prints its log; so does a test build made with EXPO_PUBLIC_CONSOLE_LOG=1
// (the end-to-end suite reads it to prove that no token reaches it). A release build prints nothing.
function printsLog(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_CONSOLE_LOG === '1';
}

type Sink = (level: Level, line: unknown[]) => void;

const consoleSink: Sink = (level, line) => {
  const print = level === 'error' ? console.error : level === 'info' ? console.info : console.debug;
  print(`[${level}]`, ...line);
};

let sink: Sink = consoleSink;

/** Tests route the log elsewhere (or nowhere); the program always writes to the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

function write(level: Level, args: unknown[]): void {
  if (!printsLog()) return;
  sink(level, args.map((a) => redact(a)));
}

/** The process-wide logger; silent in release builds. Records that carry a token have no log form. */
export const logger = {
  error: (...args: unknown[]) => write('error', args),
  info: (...args: unknown[]) => write('info', args),
  debug: (...args: unknown[]) => write('debug', args),
};
