/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import { AppError } from '@/services/core/AppError';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { nodeFetch } from '@/testing/nodeFetch';

import { AnimatorHelperImpl } from './AnimatorHelperImpl';
import type { LocationPermission, LocationSource } from './LocationSource';

/**
 * One request as the local server received it. The two headers are optional because a request may
 * come without them.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

/**
 * Shared by the whole suite: a test sets `answer` before calling the helper, then looks in `seen`
 * for what was sent. One server runs for all tests, so these two must be reset between them.
 */
let server: Server;
let baseUrl: string;
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let seen: Seen[] = [];

/**
 * Resolves once the request has ended, since a body may arrive in several chunks. A GET without a
 * body gives an empty string.
 */
function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

// The helper is tested over real HTTP, so the URLs, headers and body text checked below are those
// that actually left the client.
beforeAll(async () => {
  server = createServer((req, res) => {
    void read(req).then((body) => {
      // Recorded before the answer is written, so `seen[0]` is there by the time the helper's
      // promise settles.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
});

/**
 * A string goes out as it stands, which lets a test send text that `JSON.stringify` would never
 * write, such as an empty body or `7.0`; anything else is serialized.
 */
function answerWith(body: unknown, status = 200) {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * Gives undefined for a success, so expecting undefined here means expecting no failure.
 */
function errorOf(outcome: Outcome<unknown>): AppError | undefined {
  return outcome.fold<AppError | undefined>(
    (e) => e,
    () => undefined,
  );
}

/**
 * Throws on a failed outcome, so a test that expects a value stops with the error's kind in its
 * message instead of comparing against undefined.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  return outcome.fold(
    (e) => {
      throw new Error(`failed with ${e}`);
    },
    (v) => v,
  );
}

/**
 * A function, not a constant: `baseUrl` is set only in `beforeAll`, and the `FakeLocation` class
 * is defined further down, so neither can be used while the module is still loading.
 */
const helper = () => new AnimatorHelperImpl(new HttpClient({ baseUrl, fetchImpl: nodeFetch }), new FakeLocation());

/**
 * The phone ends with the id's last digit: 1001 gives 97000001.
 */
const person = (id: number, firstname: string) => ({ id, user: { firstname, lastname: 'Dossou', phone: `9700000${id % 10}` } });
const named = (id: number, name: string) => ({ id, name });
const details = {
  id: 1001,
  user: { firstname: 'Koffi', lastname: 'Dossou', phone: '97000001', email: null },
  sector: named(1, 'Maïs'),
  locality: named(4, 'Bohicon'),
  language: named(2, 'Fon'),
  provider: named(1, 'Verdano'),
  balance: { svi: 0, call_center: 3, sms: 12, chat: '2023-05-01T10:00:00' },
  // A registered producer's position: fractional numbers in the answer must not break the reading.
  lat: 6.3703,
  long: 2.3912,
};

describe('requests', () => {
  test('a page of producers is asked for with the fixed page size', async () => {
    answerWith({ data: [person(1001, 'Koffi')], current_page: 3, last_page: 3 });
    const page = valueOf(await helper().getProducers('tok', 3));
    // The slash before the query belongs to the expected address of the paged list; the search
    // below goes to `farmers?q=` without one.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/farmers/?page=3&per_page=15', authorization: 'Bearer tok' });
    expect(seen[0]?.contentType).toBe('application/json');
    expect(page.lastPage).toBe(3);
    expect(page.data.map((p) => p.name)).toEqual(['Koffi Dossou']);
  });

  // Unencoded, `a&b=c` would reach the back end as q=a plus a second parameter b=c. The leading
  // space is kept, not trimmed, and an empty text still sends `q=`.
  test.each([
    ['Ko', '/api/farmers?q=Ko'],
    [' Ko', '/api/farmers?q=%20Ko'],
    ['a&b=c', '/api/farmers?q=a%26b%3Dc'],
    ['', '/api/farmers?q='],
  ])('the search text %j is sent whole as the value of q', async (text, url) => {
    answerWith({ data: [] });
    expect(valueOf(await helper().searchProducer('tok', text))).toEqual([]);
    expect(seen[0]?.url).toBe(url);
  });

  // The plus sign matters here: a query parser reads a bare `+` as a space, so it has to travel as
  // `%2B`.
  test('the back end reads an encoded text back exactly as typed', async () => {
    answerWith({ data: [] });
    await helper().searchProducer('tok', ' a&b=c é+');
    // The server sees only a path, and `URL` needs a base to parse one; the host given here plays
    // no part.
    expect(new URL(seen[0]?.url ?? '', 'http://x').searchParams.get('q')).toBe(' a&b=c é+');
  });

  // The ids arrive in descending order, so sorting by id anywhere on the way would show.
  test('search results keep the order received', async () => {
    answerWith({ data: [person(1002, 'B'), person(1001, 'A')] });
    expect(valueOf(await helper().searchProducer('tok', 'x')).map((p) => p.id)).toEqual([1002, 1001]);
  });

  test('producer details are read with the animator-side record', async () => {
    answerWith(details);
    const producer = valueOf(await helper().getProducerDetails('tok', 1001));
    expect(seen[0]?.url).toBe('/api/farmers/1001');
    expect(producer.name).toBe('Koffi Dossou');
    expect(producer.locality.name).toBe('Bohicon');
    expect(producer.balance?.sms).toBe(12);
  });

  // A 201 counts as success just as a 200 does, and of the whole answer only the id is returned.
  test('a subscription is posted with its body and answers the new id', async () => {
    answerWith({ id: 77, status: 'pending', packageId: 2, amount: 1000 }, 201);
    const body = { mode: 'moov', package_id: 2, phone_number: '90123456' } as const;
    expect(valueOf(await helper().subscribeProducer('tok', 1001, body))).toBe(77);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/farmers/1001/subscriptions' });
    // Compared as text, so the order of the members is checked too.
    expect(seen[0]?.body).toBe('{"mode":"moov","package_id":2,"phone_number":"90123456"}');
  });

  test('a subscription is read back', async () => {
    answerWith({ id: 77, status: 'paid', packageId: 2, amount: 1000, transactionId: 5 });
    const subscription = valueOf(await helper().getSubscription('tok', 77));
    expect(seen[0]?.url).toBe('/api/subscriptions/77');
    expect(subscription.status).toBe('paid');
  });

  // Holds the values most easily altered on the way: a trailing space in the first name, null
  // members and a null inside `groups`. All must be sent as they are, neither trimmed nor left
  // out.
  const creation: ProducerCreationBody = {
    firstname: 'Awa ',
    lastname: 'Houngbo',
    phone: '97123456',
    sector_id: 1,
    locality_id: null,
    language_id: 2,
    lat: null,
    long: null,
    groups: [3, null],
  };

  test('a creation posts its body members in order', async () => {
    answerWith({ ...details, id: 1042 }, 201);
    expect(valueOf(await helper().createProducer('tok', creation))).toBe(1042);
    expect(seen[0]?.body).toBe(
      '{"firstname":"Awa ","lastname":"Houngbo","phone":"97123456","sector_id":1,"locality_id":null,' +
        '"language_id":2,"lat":null,"long":null,"groups":[3,null]}',
    );
  });

  // The 201 says the producer was created, so an odd body must not turn into a failure. Plain
  // `JSON.parse` makes 3.0 the same number as 3, so that row holds only if the client keeps the
  // two apart.
  test.each([
    ['an empty body', ''],
    ['an object without id', '{"ok":true}'],
    ['a non-integer id', '{"id":3.0}'],
    ['an array', '[1]'],
  ])('a creation answered with %s still succeeds, without an id', async (_case, body) => {
    answerWith(body, 201);
    expect(valueOf(await helper().createProducer('tok', creation))).toBeUndefined();
  });
});

/**
 * Declared ahead of the block below, whose table refers to it.
 */
const payment = { mode: 'mtn', package_id: 1, phone_number: '90123456' } as const;

describe('failures', () => {
  // Each answer comes with status 200, so the failure can only come from reading the body. One bad
  // element fails the whole search; it is not dropped from the list.
  test.each([
    ['a search whose data is not an array', (h: AnimatorHelperImpl) => h.searchProducer('t', 'a'), { data: {} }],
    ['a search with one bad element', (h: AnimatorHelperImpl) => h.searchProducer('t', 'a'), { data: [person(1, 'A'), { id: 2 }] }],
    ['a subscription answer without integer id', (h: AnimatorHelperImpl) => h.subscribeProducer('t', 1, payment), { id: '7' }],
    ['a subscription answer whose id is 7.0', (h: AnimatorHelperImpl) => h.subscribeProducer('t', 1, payment), '{"id":7.0}'],
    ['a page without last_page', (h: AnimatorHelperImpl) => h.getProducers('t', 1), { data: [], current_page: 1 }],
    ['details without user', (h: AnimatorHelperImpl) => h.getProducerDetails('t', 1), { id: 1 }],
  ])('%s fails as unexpected', async (_case, call, body) => {
    answerWith(body);
    expect(errorOf(await call(helper()))).toBe(AppError.unexpected);
  });

  // The kind comes from the 422 answer with its `phone` error, so the body sent can be empty.
  test('a creation refused for its phone number is the contact-in-use kind', async () => {
    answerWith({ message: 'taken', errors: { phone: ['The phone has already been taken.'] } }, 422);
    expect(errorOf(await helper().createProducer('t', {} as ProducerCreationBody))).toBe(AppError.contactAlreadyInUse);
  });

  test('a refused connection is the socket kind', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused without touching the network.
    const offline = new AnimatorHelperImpl(new HttpClient({ baseUrl: 'http://127.0.0.1:1/api/', fetchImpl: nodeFetch }), new FakeLocation());
    expect(errorOf(await offline.getProducers('t', 1))).toBe(AppError.socket);
  });
});

/**
 * A scripted location service that notes each call in order. With no state given, the service is
 * on, the permission is granted and a position is returned, so a test names only what differs.
 */
class FakeLocation implements LocationSource {
  calls: string[] = [];
  constructor(
    private readonly state: {
      /**
       * `enabled` and `permission` are the state found at first; `enabledOnRequest` and
       * `onRequest` are the user's reply when asked. Unset, the replies are a refusal.
       */
      enabled?: boolean;
      enabledOnRequest?: boolean;
      permission?: LocationPermission;
      onRequest?: LocationPermission;
      location?: DeviceLocation | Error;
    } = {},
  ) {}
  async serviceEnabled() {
    this.calls.push('serviceEnabled');
    return this.state.enabled ?? true;
  }
  async requestService() {
    this.calls.push('requestService');
    return this.state.enabledOnRequest ?? false;
  }
  async permission() {
    this.calls.push('permission');
    return this.state.permission ?? 'granted';
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.state.onRequest ?? 'denied';
  }
  async requestHighAccuracy() {
    this.calls.push('requestHighAccuracy');
    // False even in the successful cases, which shows that a position is still read when high
    // accuracy is not obtained.
    return false;
  }
  async currentLocation() {
    this.calls.push('currentLocation');
    const location = this.state.location ?? { latitude: 6.37, longitude: 2.39 };
    // In an async method the throw becomes a rejected promise, as from a location service that
    // fails while reading.
    if (location instanceof Error) throw location;
    return location;
  }
}

describe('getPosition', () => {
  const position = (location: FakeLocation) => new AnimatorHelperImpl(new HttpClient({ baseUrl, fetchImpl: nodeFetch }), location).getPosition();
  // The two calls that end every path reaching the reading. Inside this block the name hides the
  // `read` function above.
  const read = ['requestHighAccuracy', 'currentLocation'];

  // Each row gives the state, the exact calls expected and the error, undefined meaning success.
  test.each<[string, ConstructorParameters<typeof FakeLocation>[0], string[], AppError | undefined]>([
    ['everything granted', {}, ['serviceEnabled', 'permission', ...read], undefined],
    ['service off, user declines: no permission asked', { enabled: false }, ['serviceEnabled', 'requestService'], AppError.permissionDenied],
    ['service off, user turns it on', { enabled: false, enabledOnRequest: true }, ['serviceEnabled', 'requestService', 'permission', ...read], undefined],
    ['permission denied, then granted', { permission: 'denied', onRequest: 'granted' }, ['serviceEnabled', 'permission', 'requestPermission', ...read], undefined],
    ['permission denied, refused again', { permission: 'denied', onRequest: 'denied' }, ['serviceEnabled', 'permission', 'requestPermission'], AppError.permissionDenied],
    ['permission denied, then refused for good', { permission: 'denied', onRequest: 'deniedForever' }, ['serviceEnabled', 'permission', 'requestPermission'], AppError.permissionDenied],
    ['refused for good: not asked again', { permission: 'deniedForever' }, ['serviceEnabled', 'permission', ...read], undefined],
  ])('%s', async (_case, state, calls, error) => {
    const location = new FakeLocation(state);
    const outcome = await position(location);
    // The whole list is compared, so a prompt shown needlessly or out of order fails the test as
    // much as a missing one.
    expect(location.calls).toEqual(calls);
    expect(errorOf(outcome)).toBe(error);
  });

  // The longitude is left out and must stay out: no default is filled in.
  test('the location read is given back, coordinates possibly absent', async () => {
    expect(valueOf(await position(new FakeLocation({ location: { latitude: 6.5 } })))).toEqual({ latitude: 6.5 });
  });

  test('a failure of the location service itself does not throw', async () => {
    expect(errorOf(await position(new FakeLocation({ location: new Error('no fix') })))).toBe(AppError.unexpected);
  });
});
