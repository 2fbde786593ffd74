/*
 * Runs the animator and producer sign-in helpers against a local HTTP server, checking both the
 * request sent and the Outcome returned. Each test starts a server with a fixed answer, points a
 * helper at its address and closes it in a finally block, so a failed expectation does not leave
 * it open. The server's `seen` list shows what was sent, or that nothing was. The device
 * description is passed in as a function, which lets a test play another system or a failing
 * module.
 */
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { json, localServer, refusedBaseUrl } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';

import { AnimatorAuthHelperImpl } from './animator/AnimatorAuthHelperImpl';
import { platformDevice, type DeviceInfoSource } from './deviceName';
import { ProducerAuthHelperImpl } from './producer/ProducerAuthHelperImpl';

/**
 * Turns an Outcome into a plain object with one key, so a single toEqual checks both the branch
 * and its content. A success without a value becomes { value: undefined }, which still differs
 * from any { error }.
 */
const result = <T>(outcome: Outcome<T>) =>
  outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));
/**
 * Passes the Android check, and its model name is what the requests carry as device_name.
 */
const pixel: DeviceInfoSource = async () => ({ osName: 'Android', modelName: 'Pixel 7' });

describe('sign-in services', () => {
  test('the animator signs in with his address under "username" and the device name', async () => {
    const server = await localServer((_req, res) => json(res, 200, { token: 'abc', user: {} }));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      const outcome = result(await helper.login('a@b.c', 'secret'));
      // The answer has no isAnim member; `login` passes true as the second argument of
      // UserData.fromMap.
      expect(outcome).toEqual({ value: expect.objectContaining({ token: 'abc', isAnim: true }) });
      const [req] = server.seen;
      expect(req?.url).toBe('/api/auth/login');
      // An exact match, so an extra member in the body fails the test too.
      expect(JSON.parse(req?.body ?? '')).toEqual({ username: 'a@b.c', password: 'secret', device_name: 'Pixel 7' });
      // `login` passes undefined as the token, so no bearer header may appear.
      expect(req?.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  test('a device without a model name is named "Missing device name"', async () => {
    const server = await localServer((_req, res) => json(res, 200, { token: 't' }));
    try {
      // The system stays Android because any other would stop the call before the request. The
      // null model becomes undefined in getDeviceName, and deviceNameFor then puts in the fixed
      // text.
      const helper = new ProducerAuthHelperImpl(testHttpClient(server.baseUrl), async () => ({
        osName: 'Android',
        modelName: null,
      }));
      await helper.checkAccountState('57', '1234');
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ otp_id: '57', otp_code: '1234', device_name: 'Missing device name' });
    } finally {
      await server.close();
    }
  });

  // The id is handed on as text, so the integer 57 becomes '57'. An object without the id and an
  // answer that is not an object end in the same failure kind.
  test.each([
    ['an integer', '{"otp_id": 57}', { value: '57' }],
    ['a text', '{"otp_id": "abc"}', { value: 'abc' }],
    ['nothing', '{"message": "sent"}', { error: AppError.unexpected }],
    ['a bare array', '[]', { error: AppError.unexpected }],
  ])('the producer first step answered with %s', async (_name, body, expected) => {
    const server = await localServer((_req, res) => json(res, 200, body));
    try {
      const helper = new ProducerAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      expect(result(await helper.login('97000001'))).toEqual(expected);
      // This first step sends no device name; only the code check does.
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ username: '97000001' });
    } finally {
      await server.close();
    }
  });

  // The status is 422 in each row, so the member under `errors` alone decides the kind; one
  // without a kind of its own gives `unexpected`.
  test.each([
    ['a wrong code', 422, { errors: { otp_code: ['faux'] } }, AppError.wrongPin],
    ['a refused phone', 422, { errors: { phone: ['pris'] } }, AppError.contactAlreadyInUse],
    ['another refusal', 422, { errors: { username: ['inconnu'] } }, AppError.unexpected],
  ])('the code check refused for %s is %s', async (_name, status, body, expected) => {
    const server = await localServer((_req, res) => json(res, status, body));
    try {
      const helper = new ProducerAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      expect(result(await helper.checkAccountState('1', '0000'))).toEqual({ error: expected });
    } finally {
      await server.close();
    }
  });

  test('a sign-in answer without a token gives an empty token', async () => {
    const server = await localServer((_req, res) => json(res, 200, {}));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      expect(result(await helper.login('a@b.c', 'x'))).toEqual({ value: expect.objectContaining({ token: '' }) });
    } finally {
      await server.close();
    }
  });

  test('sign-out sends the bearer token to auth/logout, and offline it is the socket kind', async () => {
    const server = await localServer((_req, res) => json(res, 200, ''));
    try {
      const helper = new ProducerAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      expect(result(await helper.logout('tok'))).toEqual({ value: undefined });
      expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
      expect(server.seen[0]?.headers.authorization).toBe('Bearer tok');
    } finally {
      await server.close();
    }
    // Uses the animator helper, so this test covers sign-out on both helpers.
    const offline = new AnimatorAuthHelperImpl(testHttpClient(await refusedBaseUrl()), pixel);
    expect(result(await offline.logout('tok'))).toEqual({ error: AppError.socket });
  });

  // The two calls that need a device name. The producer's first step is left out because it does
  // not send one.
  const signIns: [string, (device: DeviceInfoSource, baseUrl: string) => Promise<Outcome<unknown>>][] = [
    ['the animator sign-in', (device, url) => new AnimatorAuthHelperImpl(testHttpClient(url), device).login('a@b.c', 'x')],
    ['the code check', (device, url) => new ProducerAuthHelperImpl(testHttpClient(url), device).checkAccountState('1', '1234')],
  ];
  // The first three fail because the system is not exactly 'Android', a null included. The last
  // rejects with a plain Error instead of a ServiceFailure, and so comes out as `unexpected`.
  const devices: [string, DeviceInfoSource, AppError][] = [
    ['an iPhone', async () => ({ osName: 'iOS', modelName: 'iPhone' }), AppError.unsupportedDevice],
    ['a desktop browser', async () => ({ osName: 'Windows', modelName: null }), AppError.unsupportedDevice],
    ['a browser that names no system', async () => ({ osName: null, modelName: null }), AppError.unsupportedDevice],
    ['a device module that fails oddly', () => Promise.reject(new Error('native module missing')), AppError.unexpected],
  ];
  // Pairs each sign-in with each device, 2 × 4 = 8 cases. The two names lead the tuple because the
  // title's %s markers take the arguments in order.
  test.each(signIns.flatMap(([op, run]) => devices.map(([device, source, kind]) => [op, device, run, source, kind] as const)))(
    '%s on %s answers a failure, never a throw, and sends nothing',
    async (_op, _device, run, source, kind) => {
      const server = await localServer((_req, res) => json(res, 200, { token: 't' }));
      try {
        expect(result(await run(source, server.baseUrl))).toEqual({ error: kind });
        // Shows the order inside the helpers: the device is checked before the request, so a
        // refusal leaves the server untouched.
        expect(server.seen).toHaveLength(0);
      } finally {
        await server.close();
      }
    },
  );

  // Here the loader goes through platformDevice, which turns its rejection into the `socket` kind.
  // A source that rejects by itself, as in the table above, gives `unexpected`.
  test.each([
    ['cannot be fetched (a chunk of the web build)', () => Promise.reject(new Error('Loading chunk 7 failed')), { error: AppError.socket }, 0],
    ['names an Android phone', async () => ({ osName: 'Android', modelName: 'Pixel 7' }), { value: expect.objectContaining({ token: 't' }) }, 1],
  ])('a device module that %s', async (_name, load, expected, sent) => {
    const server = await localServer((_req, res) => json(res, 200, { token: 't' }));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), platformDevice(load));
      expect(result(await helper.login('a@b.c', 'x'))).toEqual(expected);
      // No request when loading failed, one when it succeeded.
      expect(server.seen).toHaveLength(sent);
    } finally {
      await server.close();
    }
  });

  test('a 401 to sign-out is reported as unauthenticated to the caller only', async () => {
    const server = await localServer((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      // Sign-out switches off the reporting of a 401, but that does not make it a success: the
      // Outcome still carries the failure.
      expect(result(await helper.logout('old'))).toEqual({ error: AppError.unauthenticated });
    } finally {
      await server.close();
    }
  });
});
