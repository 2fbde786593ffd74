/**
 * @jest-environment node
 */
import { storageBaseUrl } from '@/config';
import { AppError } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { json, localServer, type SeenRequest } from '@/testing/localServer';
import { testHttpClient } from '@/testing/nodeFetch';

import { ProducerHelperImpl } from './ProducerHelperImpl';

type Answer = { status: number; body: string };
let server: Awaited<ReturnType<typeof localServer>>;
let base: string;
/**
 * The server's handler reads this when a request arrives, so a test has to set it before calling
 * the helper. Unlike `seen`, it is not reset between tests.
 */
let answer: Answer;
let seen: SeenRequest | undefined;

// One server serves every test here. Its handler closes over `answer` and `seen`, so a test
// changes the reply or inspects the request without starting a server of its own.
beforeAll(async () => {
  server = await localServer((req, res) => {
    seen = req;
    json(res, answer.status, answer.body);
  });
  base = server.baseUrl;
});
afterAll(() => server.close());
// Without this, a test whose request never reached the server could pass on the URL and headers
// left by the test before it.
beforeEach(() => {
  seen = undefined;
});

const client = (baseUrl: string) => testHttpClient(baseUrl);
/**
 * A function rather than a constant, because `base` has no value until beforeAll has run.
 */
const helper = () => new ProducerHelperImpl(client(base));
const faculties = new Map([[7, 'Riz']]);

/**
 * Exactly one of the two members is set, so on a failure `value` is undefined and the `?.`
 * expectations fail with a readable difference.
 */
function unwrap<T>(outcome: Outcome<T>): { error?: AppError; value?: T } {
  return outcome.fold<{ error?: AppError; value?: T }>((error) => ({ error }), (value) => ({ value }));
}

const entry = '{"id":4,"name":"Riz irrigué","description":"Bas-fond","sector_id":7,"steps_count":3}';
const details = (media: string) =>
  `{"id":4,"name":"Riz irrigué","description":"Bas-fond","sector_id":7,"steps_count":1,` +
  `"steps":[{"id":9,"name":"Pépinière","priority":1,"tasks":[{"name":"Semer","priority":1,"description":"d","medias":[${media}]}]}]}`;

describe('getAllIks', () => {
  test('asks for the value chain with the bearer header and decodes the list in order', async () => {
    // The second entry is the first with its id changed to 5, so the expected [4, 5] checks the
    // order as well as the count.
    answer = { status: 200, body: `{"data":[${entry},${entry.replace('"id":4', '"id":5')}]}` };
    const { value } = unwrap(await helper().getAllIks('tok', 7));
    expect(seen?.url).toBe('/api/itks?sector_id=7');
    expect(seen?.headers.authorization).toBe('Bearer tok');
    expect(value?.map((itk) => itk.id)).toEqual([4, 5]);
  });

  // The bodies are raw text because JSON.stringify could not produce the first case: JavaScript
  // writes the number 3.0 as 3.
  test.each<[string, Answer, AppError]>([
    ['a steps_count of 3.0 in one entry', { status: 200, body: `{"data":[${entry.replace('"steps_count":3', '"steps_count":3.0')}]}` }, AppError.unexpected],
    ['no "data"', { status: 200, body: '{"items":[]}' }, AppError.unexpected],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, AppError.unexpected],
    ['401, the session no longer accepted', { status: 401, body: '{"message":"Unauthenticated."}' }, AppError.unauthenticated],
  ])('fails the whole list on %s', async (_case, given, expected) => {
    answer = given;
    // `toBe` compares by identity, so the helper must answer with the shared AppError constant
    // itself, not with an equal copy.
    expect(unwrap(await helper().getAllIks('tok', 7)).error).toBe(expected);
  });

  test('an empty list is a success', async () => {
    answer = { status: 200, body: '{"data":[]}' };
    expect(unwrap(await helper().getAllIks('tok', 7)).value).toEqual([]);
  });

  test('a refused connection is the socket failure', async () => {
    const closed = new ProducerHelperImpl(client('http://127.0.0.1:9/api/'));
    expect(unwrap(await closed.getAllIks('tok', 7)).error).toBe(AppError.socket);
  });
});

describe('getItkDetails', () => {
  test('reads "itks/" + id and decodes the itinerary against the loaded value chains', async () => {
    answer = { status: 200, body: details('{"type":"music","path":"itks/a.mp3"}') };
    const { value } = unwrap(await helper().getItkDetails('tok', 4, faculties));
    expect(seen?.url).toBe('/api/itks/4');
    // The path `itks/a.mp3` is appended directly to storageBaseUrl, with no slash put between the
    // two.
    expect(value?.steps[0]?.tasks[0]?.medias[0]?.url).toBe(`${storageBaseUrl}itks/a.mp3`);
  });

  // Each case breaks one thing. The first keeps sector 7 loaded, so only the media type can fail;
  // the second offers a map holding only sector 1 to an itinerary of sector 7.
  test.each<[string, string, ReadonlyMap<number, string> | undefined]>([
    ['a media of an unknown type', details('{"type":"application/pdf","path":"f.pdf"}'), faculties],
    ['a sector that is not loaded', details(''), new Map([[1, 'Maïs']])],
  ])('answers unexpected for %s', async (_case, body, known) => {
    answer = { status: 200, body };
    expect(unwrap(await helper().getItkDetails('tok', 4, known)).error).toBe(AppError.unexpected);
  });
});
