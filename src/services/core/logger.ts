/* eslint-disable no-console -- the one place that writes to the console */

type Level = 'error' | 'info' | 'debug';

const BEARER = /Bearer\s+[^\s"',}]+/gi;

// The tokens of the latest sessions, hidden wherever they appear, with or without "Bearer".
const secrets: string[] = [];
const KEPT_SECRETS = 4;

/** Hides this text in every later log line (the session's token); the last few are kept. */
export function hideInLog(secret: string): void {
  // Very short texts would blank out ordinary words; a real token is long.
  if (secret.length < 8 || secrets.includes(secret)) return;
  secrets.push(secret);
  if (secrets.length > KEPT_SECRETS) secrets.shift();
}

function redactText(text: string): string {
  let out = text.replace(BEARER, 'Bearer <hidden>');
  for (const secret of secrets) out = out.split(secret).join('<hidden>');
  return out;
}

function redact(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  // An object that holds a hidden text is printed as its redacted JSON form.
  if (secrets.length > 0 && value !== null && typeof value === 'object') {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      return value;
    }
    if (json !== undefined && secrets.some((secret) => json.includes(secret))) return redactText(json);
  }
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
