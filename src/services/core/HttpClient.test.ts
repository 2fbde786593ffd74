import { json, localServer, refusedBaseUrl } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';

import { AppError } from './AppError';
import { Outcome } from './Outcome';
import { guard } from './guard';
import { asObject, reqList, reqInt } from './json';

const errorOf = <T>(outcome: Outcome<T>) => outcome.fold((e) => e, () => 'success');

describe('HttpClient inside the service guard', () => {
  test('sends the path under the base URL with the lower-case bearer header and a JSON body', async () => {
    const server = await localServer((_req, res) => json(res, 200, { ok: true }));
    try {
      const http = testHttpClient(server.baseUrl);
      await http.post('farmers/7/subscriptions', 'tok', { mode: 'mtn' });
      await http.get('farmers/?page=3&per_page=15', 'tok');
      await http.post('auth/login', undefined, { username: 'a' });
      const [post, get, login] = server.seen;
      expect(post).toMatchObject({ method: 'POST', url: '/api/farmers/7/subscriptions', body: '{"mode":"mtn"}' });
      expect(post?.headers.authorization).toBe('Bearer tok');
      expect(post?.headers['content-type']).toBe('application/json');
      expect(get).toMatchObject({ method: 'GET', url: '/api/farmers/?page=3&per_page=15', body: '' });
      expect(login?.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  const cases: [string, number, string, AppError | 'success'][] = [
    ['a 422 naming phone and otp_code', 422, '{"errors": {"phone": ["taken"], "otp_code": ["bad"]}}', AppError.contactAlreadyInUse],
    ['a 422 naming otp_code', 422, '{"message": "x", "errors": {"otp_code": ["bad"]}}', AppError.wrongPin],
    ['a 422 naming another field', 422, '{"errors": {"username": ["bad"]}}', AppError.unexpected],
    ['a 401 without errors', 401, '{"message": "Unauthenticated."}', AppError.unexpected],
    ['a 500 in HTML', 500, '<html><body>Server Error</body></html>', AppError.unexpected],
    ['a 200 without "data"', 200, '{"items": []}', AppError.unexpected],
    ['a 200 whose id is 3.0', 200, '{"data": [{"id": 3.0}]}', AppError.unexpected],
    ['a 200 that is not JSON', 200, 'oops', AppError.unexpected],
    ['a 200 with a good list', 200, '{"data": [{"id": 3}]}', 'success'],
  ];

  test.each(cases)('%s ends as %s', async (_name, status, body, expected) => {
    const server = await localServer((_req, res) => json(res, status, body));
    try {
      const http = testHttpClient(server.baseUrl);
      const outcome = await guard('test', async () => reqList(asObject(await http.get('things', 't')), 'data', (m) => reqInt(m, 'id')));
      expect(errorOf(outcome)).toBe(expected);
    } finally {
      await server.close();
    }
  });

  test('a refused connection is the socket kind', async () => {
    const http = testHttpClient(await refusedBaseUrl());
    expect(errorOf(await guard('test', () => http.get('languages', 't')))).toBe(AppError.socket);
  });

  test('an empty success body reads as null', async () => {
    const server = await localServer((_req, res) => res.writeHead(204).end());
    try {
      await expect(testHttpClient(server.baseUrl).post('auth/logout', 't')).resolves.toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('Outcome', () => {
  test('fold runs exactly one of its actions', () => {
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    Outcome.success(5).fold(onFailure, onSuccess);
    Outcome.failure(AppError.socket).fold(onFailure, onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(5);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(AppError.socket);
  });
});
