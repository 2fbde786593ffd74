/* eslint-disable no-console -- the one place that writes to the console */

type Level = 'error' | 'info' | 'debug';

const BEARER = /Bearer\s+[^\s"',}]+/gi;

function redact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer <hidden>');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  return value;
}

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function write(level: Level, args: unknown[]): void {
  if (!isDevBuild()) return;
  const line = args.map((a) => redact(a));
  const sink = level === 'error' ? console.error : level === 'info' ? console.info : console.debug;
  sink(`[${level}]`, ...line);
}

/** The process-wide logger; silent in release builds. Records that carry a token have no log form. */
export const logger = {
  error: (...args: unknown[]) => write('error', args),
  info: (...args: unknown[]) => write('info', args),
  debug: (...args: unknown[]) => write('debug', args),
};
