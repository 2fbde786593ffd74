/*
 * Checks how an HTTP exchange ends up as an Outcome, by running real requests against a local
 * server through the client and the guard. Most tests script one answer, or a broken one, and
 * compare the error kind that comes out; others look at the request the server saw, at the wait
 * told after a 429, and at who hears of a 401. The time limits are tested apart, with a fetch that
 * stays silent and a fake clock. The tests share the unauthorized listener, Date.now and the
 * timers as global state, so each group that changes one puts it back.
 */
import type { ServerResponse } from 'node:http';

import { json, localServer, refusedBaseUrl } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';

import { AppError, appErrorMessage } from './AppError';
import { HttpClient } from './HttpClient';
import { Outcome } from './Outcome';
import { guard } from './guard';
import { asObject, reqList, reqInt } from '@/utils/json';
import { setUnauthorizedListener } from './unauthorized';

/**
 * Gives 'success' in place of the value, so one table column can hold either an error kind or a
 * success.
 */
const errorOf = <T>(outcome: Outcome<T>) => outcome.fold((e) => e, () => 'success');

describe('HttpClient inside the service guard', () => {
  test('sends the path under the base URL with the lower-case bearer header and a JSON body', async () => {
    const server = await localServer((_req, res) => json(res, 200, { ok: true }));
    // The server is closed in finally because the expectations run while it is still open; one
    // that fails must not leave it listening.
    try {
      const http = testHttpClient(server.baseUrl);
      await http.post('farmers/7/subscriptions', 'tok', { mode: 'mtn' });
      await http.get('farmers/?page=3&per_page=15', 'tok');
      await http.post('auth/login', undefined, { username: 'a' });
      // `seen` is in order of arrival, and the three requests were awaited one after the other, so
      // the positions are certain.
      const [post, get, login] = server.seen;
      expect(post).toMatchObject({ method: 'POST', url: '/api/farmers/7/subscriptions', body: '{"mode":"mtn"}' });
      expect(post?.headers.authorization).toBe('Bearer tok');
      expect(post?.headers['content-type']).toBe('application/json');
      expect(get).toMatchObject({ method: 'GET', url: '/api/farmers/?page=3&per_page=15', body: '' });
      // Without a token the header must be absent, not "Bearer undefined".
      expect(login?.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  // Columns: name, status, body, expected end, optional headers. Some rows fix a precedence: a 429
  // wins over the field it names, and "phone" wins over "otp_code" when both are refused. The 3.0
  // row needs a reader that looks at the number's text, since JSON.parse alone would turn 3.0 into
  // 3 and let it through.
  const cases: [string, number, string, AppError | 'success', Record<string, string>?][] = [
    ['a 429 naming a field', 429, '{"message": "Trop de demandes.", "errors": {"phone": ["x"]}}', AppError.tooManyAttempts, { 'retry-after': '60' }],
    ['a 429 without Retry-After', 429, '{"message": "Trop de demandes."}', AppError.tooManyAttempts],
    ['a 422 naming phone and otp_code', 422, '{"errors": {"phone": ["taken"], "otp_code": ["bad"]}}', AppError.contactAlreadyInUse],
    ['a 422 naming otp_code', 422, '{"message": "x", "errors": {"otp_code": ["bad"]}}', AppError.wrongPin],
    ['a 422 naming email', 422, '{"errors": {"email": ["taken"]}}', AppError.emailRefused],
    ['a 422 naming another field', 422, '{"errors": {"username": ["bad"]}}', AppError.unexpected],
    ['a 401 to a request with a token', 401, '{"message": "Unauthenticated."}', AppError.unauthenticated],
    ['a 500 in HTML', 500, '<html><body>Server Error</body></html>', AppError.unexpected],
    ['a 200 without "data"', 200, '{"items": []}', AppError.unexpected],
    ['a 200 whose id is 3.0', 200, '{"data": [{"id": 3.0}]}', AppError.unexpected],
    ['a 200 that is not JSON', 200, 'oops', AppError.unexpected],
    ['a 200 with a good list', 200, '{"data": [{"id": 3}]}', 'success'],
  ];

  // A rest parameter: with a fifth parameter named, jest would take rows of four for callback tests.
  test.each(cases)('%s (status %i) ends as the kind of the table', async (...[, status, body, expected, headers]) => {
    const server = await localServer((_req, res) => json(res, status, body, headers));
    try {
      const http = testHttpClient(server.baseUrl);
      // The parsing is inside the guard with the request, so a bad status and a badly shaped 200
      // come out the same way, as a kind.
      const outcome = await guard('test', async () => reqList(asObject(await http.get('things', 't')), 'data', (m) => reqInt(m, 'id')));
      expect(errorOf(outcome)).toBe(expected);
    } finally {
      await server.close();
    }
  });

  // The back end counts in seconds; a proxy may send a date. Shown in whole minutes, rounded up.
  const now = Date.parse('2026-03-05T10:00:00Z');
  // The wait is divided by 60, rounded up, and never below 1: 901 s is 15.02 min and shows 16; the
  // date 3 min 20 s ahead is 200 s, 3.33 min, and shows 4; 0 s and a past date show 1. With no
  // usable header the message names no duration.
  test.each([
    ['900 seconds', '900', 'Trop de tentatives. Réessayez dans 15 min.'],
    ['901 seconds', '901', 'Trop de tentatives. Réessayez dans 16 min.'],
    ['a few seconds', '5', 'Trop de tentatives. Réessayez dans 1 min.'],
    ['0 seconds', '0', 'Trop de tentatives. Réessayez dans 1 min.'],
    ['a date 3 min 20 s ahead', 'Thu, 05 Mar 2026 10:03:20 GMT', 'Trop de tentatives. Réessayez dans 4 min.'],
    ['a date gone by', 'Thu, 05 Mar 2026 09:00:00 GMT', 'Trop de tentatives. Réessayez dans 1 min.'],
    ['no header', undefined, 'Trop de tentatives. Réessayez plus tard.'],
    ['an unreadable header', 'soon', 'Trop de tentatives. Réessayez plus tard.'],
  ])('a 429 with Retry-After of %s tells the wait', async (_name, retryAfter, message) => {
    // Only Date.now is fixed, so a date in the header gives a known wait while the real timers and
    // the network go on working.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const server = await localServer((_req, res) =>
      json(res, 429, { message: 'Trop de tentatives.' }, retryAfter === undefined ? undefined : { 'Retry-After': retryAfter }),
    );
    try {
      const outcome = await guard('test', () => testHttpClient(server.baseUrl).post('farmer/auth/login', undefined, { username: '97000001' }));
      // The wait travels as fold's second argument; without `detail` the message would fall back
      // to the one with no duration.
      expect(outcome.fold((error, detail) => appErrorMessage(error, detail), () => 'success')).toBe(message);
    } finally {
      jest.restoreAllMocks();
      await server.close();
    }
  });

  test('a refused connection is the socket kind', async () => {
    const http = testHttpClient(await refusedBaseUrl());
    expect(errorOf(await guard('test', () => http.get('languages', 't')))).toBe(AppError.socket);
  });

  // The second answer sends its status at once and then stalls, so it passes only if the time
  // limit also covers reading the body, not just waiting for the headers.
  test.each([
    ['no answer at all', (res: ServerResponse) => void res],
    ['the status but never the end of the body', (res: ServerResponse) => void res.writeHead(200).write('{"data": [')],
  ])('%s gives up within the time limit as the socket kind', async (_name, answer) => {
    const server = await localServer((_req, res) => answer(res));
    try {
      const http = testHttpClient(server.baseUrl, { timeoutMs: 50 });
      expect(errorOf(await guard('test', () => http.get('languages', 't')))).toBe(AppError.socket);
    } finally {
      await server.close();
    }
  });

  test('an answer cut short in its body is the socket kind', async () => {
    const server = await localServer((_req, res) => {
      // Promises 100 bytes and sends 10, so the client can tell that the body is incomplete.
      res.writeHead(200, { 'content-length': '100' }).write('{"data": [');
      // Put off to a later turn so that the status and the first bytes can go out before the
      // connection is cut.
      setImmediate(() => res.destroy());
    });
    try {
      expect(errorOf(await guard('test', () => testHttpClient(server.baseUrl).get('languages', 't')))).toBe(AppError.socket);
    } finally {
      await server.close();
    }
  });

  describe('a 401', () => {
    // Tokens passed to the listener, in order; emptied before each row so that one row's report
    // cannot count for the next.
    const heard: string[] = [];
    beforeEach(() => {
      heard.length = 0;
      setUnauthorizedListener((token) => heard.push(token));
    });
    // The listener is shared by the whole module, so it is taken away again for the tests that
    // follow.
    afterEach(() => setUnauthorizedListener(null));

    // The kind and the report are separate: the sign-out still ends as unauthenticated but reports
    // nothing, while a sign-in without a token is neither unauthenticated nor reported.
    test.each([
      ['a request with a token', 'tok', {}, AppError.unauthenticated, ['tok']],
      ['a sign-in, which has none', undefined, {}, AppError.unexpected, []],
      ['a sign-out, which does not report it', 'tok', { reportUnauthorized: false }, AppError.unauthenticated, []],
    ])('to %s', async (_name, token, options, kind, reported) => {
      const server = await localServer((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
      try {
        const http = testHttpClient(server.baseUrl);
        expect(errorOf(await guard('test', () => http.post('auth/logout', token, undefined, options)))).toBe(kind);
        expect(heard).toEqual(reported);
      } finally {
        await server.close();
      }
    });
  });

  // Called without the guard, to see the client's own value: a 204 has no text to parse and must
  // resolve to null instead of failing.
  test('an empty success body reads as null', async () => {
    const server = await localServer((_req, res) => res.writeHead(204).end());
    try {
      await expect(testHttpClient(server.baseUrl).post('auth/logout', 't')).resolves.toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('the time limits', () => {
  // A fetch that never answers, but heeds the abort signal as fetch does.
  const silent = jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))),
      ),
  );
  // Must be in place before a request starts, or its time limit would be set on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit depends on the body: FormData gets 120 000 ms, other bodies 30 000.
  test.each([
    { name: 'a JSON request', body: { a: 'b' }, limit: 30_000 },
    { name: 'a file upload', body: new FormData(), limit: 120_000 },
  ])('$name gives up after $limit ms, as the socket kind', async ({ body, limit }) => {
    const http = new HttpClient({ baseUrl: 'http://127.0.0.1:1/api/', fetchImpl: silent as unknown as typeof fetch });
    let outcome: Outcome<unknown> | undefined;
    // Not awaited: the request settles only once the clock below is moved, so awaiting it here
    // would hang the test.
    void guard('test', () => http.post('conversations/1/messages', 't', body)).then((o) => (outcome = o));
    // One millisecond short of the limit the request must still be pending; the next one ends it.
    // The async form also lets promise callbacks run, which sets `outcome`.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome && errorOf(outcome)).toBe(AppError.socket);
    // The mock is shared by both rows and keeps its calls, so the last one is this row's. Its
    // signal shows that the request was really aborted, not just given up on.
    expect(silent.mock.calls.at(-1)?.[1]?.signal?.aborted).toBe(true);
  });
});

describe('Outcome', () => {
  // Both outcomes share the same two mocks, so a count of one each proves that neither fold ran
  // the other's action.
  test('fold runs exactly one of its actions', () => {
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    Outcome.success(5).fold(onFailure, onSuccess);
    Outcome.failure(AppError.socket).fold(onFailure, onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(5);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A failure made without a detail hands over an empty object, so a reader of the detail need
    // not check for undefined.
    expect(onFailure).toHaveBeenCalledWith(AppError.socket, {});
  });
});
