import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { json, localServer, refusedBaseUrl } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';
import { getDeviceName } from '@/utils/deviceName';

import { AnimatorAuthHelperImpl } from './animator/AnimatorAuthHelperImpl';
import { ProducerAuthHelperImpl } from './producer/ProducerAuthHelperImpl';

const result = <T>(outcome: Outcome<T>) =>
  outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));
const pixel = async () => 'Pixel 7';

describe('sign-in services', () => {
  test('the animator signs in with his address under "username" and the device name', async () => {
    const server = await localServer((_req, res) => json(res, 200, { token: 'abc', user: {} }));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), pixel);
      const outcome = result(await helper.login('a@b.c', 'secret'));
      expect(outcome).toEqual({ value: expect.objectContaining({ token: 'abc', isAnim: true }) });
      const [req] = server.seen;
      expect(req?.url).toBe('/api/auth/login');
      expect(JSON.parse(req?.body ?? '')).toEqual({ username: 'a@b.c', password: 'secret', device_name: 'Pixel 7' });
      expect(req?.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  test('a device without a model name is named "Missing device name"', async () => {
    const server = await localServer((_req, res) => json(res, 200, { token: 't' }));
    try {
      const helper = new ProducerAuthHelperImpl(testHttpClient(server.baseUrl), async () => undefined);
      await helper.checkAccountState('57', '1234');
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ otp_id: '57', otp_code: '1234', device_name: 'Missing device name' });
    } finally {
      await server.close();
    }
  });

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
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ username: '97000001' });
    } finally {
      await server.close();
    }
  });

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
    const offline = new AnimatorAuthHelperImpl(testHttpClient(await refusedBaseUrl()), pixel);
    expect(result(await offline.logout('tok'))).toEqual({ error: AppError.socket });
  });

  test('off Android the device check throws before anything is sent', async () => {
    await expect(getDeviceName({ osName: 'iOS', modelName: 'iPhone' })).rejects.toThrow('Device should be Android');
    await expect(getDeviceName({ osName: 'Android', modelName: null })).resolves.toBeUndefined();
    const server = await localServer((_req, res) => json(res, 200, { token: 't' }));
    try {
      const helper = new AnimatorAuthHelperImpl(testHttpClient(server.baseUrl), () =>
        getDeviceName({ osName: 'Windows', modelName: null }),
      );
      await expect(helper.login('a@b.c', 'x')).rejects.toThrow('Device should be Android');
      expect(server.seen).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});
