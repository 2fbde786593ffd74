/*
 * Starts a server for tests and wraps it in a small HTTP client with sign-in helpers. What the
 * server prints is collected in an array, and the farmer sign-in reads its one-time code from
 * there, so both work on the same state. The rest checks answers: a recursive comparison with a
 * described shape, a reader for validation errors, and a bounded poll.
 */
import assert from 'node:assert/strict';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';

export interface TestServer extends RunningServer {
  lines: string[];
  /**
   * Read anew each time the server asks for the time, so raising offsetMs during a test moves its
   * clock forward at once.
   */
  clock: { offsetMs: number };
  api(method: string, path: string, opts?: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> }): Promise<Answer>;
  animatorToken(n?: 1 | 2): Promise<string>;
  farmerToken(phone: string): Promise<string>;
  otpFor(phone: string): Promise<{ otpId: string; code: string }>;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the answer was not JSON; text then still holds what was received.
   */
  body: any;
}

export async function start(options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const clock = { offsetMs: 0 };
  // Port 0 lets the system choose a free port, so test files can run side by side. The caller's
  // options are spread last and win; replacing print would leave lines empty, and otpFor would
  // then find no code.
  const server = await startServer({
    dataDir: ':memory:',
    port: 0,
    momoDelayMs: 150,
    print: (line) => lines.push(line),
    now: () => Date.now() + clock.offsetMs,
    ...options,
  });
  const api: TestServer['api'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body = opts.body;
    // Compared with undefined so that null can be sent as JSON. When json is given, it replaces
    // body.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const res = await fetch(server.url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: res.status, headers: res.headers, text, body: parsed };
  };
  const otpFor = async (phone: string) => {
    const res = await api('POST', '/api/farmer/auth/login', { json: { username: phone } });
    assert.equal(res.status, 200, res.text);
    // Searches from the newest line, since one phone may have asked for several codes. The space
    // after the phone keeps a longer number from matching; 'OTP 97000001 1234' then splits into
    // three words, the third being the code.
    const line = [...lines].reverse().find((l) => l.startsWith(`OTP ${phone} `));
    assert.ok(line, 'the one-time code is printed');
    return { otpId: res.body.otp_id as string, code: line.split(' ')[2]! };
  };
  return {
    ...server,
    lines,
    clock,
    api,
    otpFor,
    async animatorToken(n = 1) {
      const res = await api('POST', '/api/auth/login', { json: { username: `animateur${n}@verdano.demo`, password: `animateur${n}`, device_name: 'test' } });
      assert.equal(res.status, 200, res.text);
      return res.body.token as string;
    },
    async farmerToken(phone) {
      const { otpId, code } = await otpFor(phone);
      const res = await api('POST', '/api/farmer/auth/otp/check', { json: { otp_id: String(otpId), otp_code: code, device_name: 'test' } });
      assert.equal(res.status, 200, res.text);
      return res.body.token as string;
    },
  };
}

/**
 * A small type description for answers: the client decodes strictly, so an integer
 * sent as 3.0 or a text sent as a number would break it.
 */
export type Shape = 'int' | 'number' | 'string' | 'string?' | 'int?' | 'number?' | 'bool' | 'null' | 'iso' | Shape[] | { [key: string]: Shape } | ['optional', Shape] | ['nullable', Shape];

/**
 * Walks value and shape together and extends the path as it goes, so a failure names its place,
 * such as $.data[0].id. Members that the shape does not list are ignored.
 */
export function assertShape(value: unknown, shape: Shape, where = '$'): void {
  if (typeof shape === 'string') {
    const ok: Record<string, (v: unknown) => boolean> = {
      int: (v) => Number.isSafeInteger(v),
      number: (v) => typeof v === 'number',
      string: (v) => typeof v === 'string',
      'string?': (v) => v === null || typeof v === 'string',
      'int?': (v) => v === null || Number.isSafeInteger(v),
      'number?': (v) => v === null || typeof v === 'number',
      bool: (v) => typeof v === 'boolean',
      null: (v) => v === null,
      iso: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)) && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/.test(v),
    };
    assert.ok(ok[shape]!(value), `${where} should be ${shape}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    // Must come before the list case, because a nullable shape is an array too and would otherwise
    // be read as a list of 'nullable'.
    if (shape[0] === 'nullable') {
      if (value !== null) assertShape(value, shape[1] as Shape, where);
      return;
    }
    assert.ok(Array.isArray(value), `${where} should be an array`);
    (value as unknown[]).forEach((v, i) => assertShape(v, shape[0] as Shape, `${where}[${i}]`));
    return;
  }
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${where} should be an object`);
  for (const [key, sub] of Object.entries(shape)) {
    const v = (value as Record<string, unknown>)[key];
    // Only a missing member is excused; a null is still checked against the inner shape.
    if (Array.isArray(sub) && sub[0] === 'optional') {
      if (v !== undefined) assertShape(v, sub[1] as Shape, `${where}.${key}`);
      continue;
    }
    assert.ok(v !== undefined, `${where}.${key} is missing`);
    assertShape(v, sub, `${where}.${key}`);
  }
}

export const NAMED: Shape = { id: 'int', name: 'string' };
export const BALANCE: Shape = { svi: 'int', call_center: 'int', sms: 'int', chat: 'iso' };
export const MEDIA: Shape = { name: 'string', path: 'string', type: 'string' };

/**
 * The empty shape has no members to check, so errors may be any object.
 */
export const ERRORS_422: Shape = { message: 'string', errors: {} };

/**
 * Sorted, so callers can compare without depending on the order in which fields were checked.
 */
export function errorKeys(a: Answer): string[] {
  assert.equal(a.status, 422, a.text);
  assertShape(a.body, ERRORS_422);
  return Object.keys(a.body.errors).sort();
}

/** Polls until the predicate holds, for states the server reaches on its own; bounded so a bug fails rather than hangs. */
export async function eventually<T>(read: () => Promise<T>, done: (v: T) => boolean, tries = 200): Promise<T> {
  // The last value is returned even if the predicate never held, so the caller must still assert
  // on it. By default the waits add up to 200 times 25 ms, five seconds.
  let last: T = await read();
  for (let i = 0; i < tries && !done(last); i++) {
    await new Promise((r) => setTimeout(r, 25));
    last = await read();
  }
  return last;
}
