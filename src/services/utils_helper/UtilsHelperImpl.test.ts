/*
 * Runs the helper against a local HTTP server, so the path, the headers and the decoding of the
 * raw JSON are tested together. Each case goes through `answered`, which starts a server with one
 * fixed reply, makes a single call and closes the server again. The outcome is folded into a plain
 * object that the expectations can compare directly.
 */
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { json, localServer } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';

import { UtilsHelperImpl } from './UtilsHelperImpl';

const result = <T>(outcome: Outcome<T>) =>
  outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));

/**
 * `changes` is spread last and so wins: `pricing({ svi: null })` leaves every other field valid,
 * and a refusal can only come from `svi`.
 */
const pricing = (changes: Record<string, unknown> = {}) => ({
  id: 1, name: 'Essentiel', cost: 900, total_cost: 1000, provider_income: 100, system_income: 0,
  svi: 5, call_center: 2, sms: 10, chat: 30, whatsapp: 0, ...changes,
});

async function answered<T>(status: number, body: unknown, call: (helper: UtilsHelperImpl) => Promise<Outcome<T>>) {
  const server = await localServer((_req, res) => json(res, status, body));
  try {
    // The call is awaited inside the try, so the server stays up until the answer has been decoded
    // and is closed even when the call throws.
    return { outcome: result(await call(new UtilsHelperImpl(testHttpClient(server.baseUrl)))), seen: server.seen };
  } finally {
    await server.close();
  }
}

describe('UtilsHelperImpl', () => {
  // `as const` keeps the method names as literal types, without which `helper[operation]` would
  // not type-check.
  test.each([
    ['getLanguages', 'languages'],
    ['getPricings', 'pricings'],
    ['getLocalities', 'localities'],
    ['getGroups', 'groups'],
    ['getFaculties', 'sectors'],
  ] as const)('%s reads "%s" with the bearer header, and an empty list is a success', async (operation, path) => {
    const { outcome, seen } = await answered<unknown[]>(200, { data: [] }, (helper) => helper[operation]('tok'));
    expect(outcome).toEqual({ value: [] });
    expect(seen[0]).toMatchObject({ method: 'GET', url: `/api/${path}`, body: '' });
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
    expect(seen[0]?.headers['content-type']).toBe('application/json');
  });

  // Decoding is lenient on absence but strict on type: a missing id becomes 0 and a null name an
  // empty text, while the id "4" is refused. In the last case the stray 7 also costs the valid
  // entry before it.
  test.each<[string, string, { value?: { name: string; id: number }[]; error?: AppError }]>([
    ['no "id"', '{"data": [{"name": "Fon"}]}', { value: [{ name: 'Fon', id: 0 }] }],
    ['a null name', '{"data": [{"name": null, "id": 3}]}', { value: [{ name: '', id: 3 }] }],
    ['an id written 4.0', '{"data": [{"name": "Fon", "id": 4.0}]}', { value: [{ name: 'Fon', id: 4 }] }],
    ['an id that is a text of digits', '{"data": [{"name": "Fon", "id": "4"}]}', { error: AppError.unexpected }],
    ['a bare array', '[{"name": "Fon", "id": 1}]', { error: AppError.unexpected }],
    ['"data" that is not an array', '{"data": {"name": "Fon"}}', { error: AppError.unexpected }],
    ['an element that is not an object', '{"data": [{"name": "Fon", "id": 1}, 7]}', { error: AppError.unexpected }],
  ])('languages with %s', async (_name, body, expected) => {
    const { outcome } = await answered(200, body, (helper) => helper.getLanguages('tok'));
    expect(outcome.error ?? outcome.value?.map((l) => ({ name: l.name, id: l.id }))).toEqual(expected.error ?? expected.value);
  });

  // A member set to undefined is left out by JSON.stringify, which is how `provider_income` goes
  // missing. A valid entry comes first in each list, so the failures show that one bad pricing
  // refuses them all.
  test.each([
    ['complete', pricing(), undefined],
    ['without "provider_income", shown nowhere', { ...pricing(), provider_income: undefined }, AppError.unexpected],
    ['with a null "svi"', pricing({ svi: null }), AppError.unexpected],
    ['with "svi" 2.5', pricing({ svi: 2.5 }), AppError.unexpected],
  ])('a pricing %s', async (_name, entry, error) => {
    const { outcome } = await answered(200, { data: [pricing({ id: 2 }), entry] }, (helper) => helper.getPricings('tok'));
    if (error) expect(outcome).toEqual({ error });
    else expect(outcome.value?.map((p) => p.totalCost)).toEqual([1000, 1000]);
  });

  test('a total cost written 1000.0 is refused: prices are JSON integers', async () => {
    // The text is edited after JSON.stringify because a JavaScript number cannot keep the `.0`. An
    // id written 4.0 is accepted above, so this strictness belongs to the pricing's fields.
    const { outcome } = await answered(200, '{"data": [' + JSON.stringify(pricing()).replace('"total_cost":1000', '"total_cost":1000.0') + ']}', (helper) =>
      helper.getPricings('tok'),
    );
    expect(outcome).toEqual({ error: AppError.unexpected });
  });

  test.each([
    [401, { message: 'Unauthenticated.' }, AppError.unauthenticated],
    [500, '<html>Server Error</html>', AppError.unexpected],
  ])('an answer %i is a failure, never an empty list', async (status, body, error) => {
    const { outcome } = await answered(status, body, (helper) => helper.getGroups('tok'));
    expect(outcome).toEqual({ error });
  });
});
