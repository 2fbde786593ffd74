/*
 * Damages valid back-end answers at random and checks that decoders and service operations never
 * hand back a half-filled record. A fixture is an undamaged answer; its paths are listed, one to
 * three changes are applied along them, and the resulting tree is written out as JSON text. Both
 * suites first run the untouched fixture to get a reference, then compare the shape of each
 * decoded result with it. A decoder may throw an Error, but an operation may not reject, since a
 * rejection fails its property. The fixtures are shared by the tests, so changes are made on
 * copies.
 */
import * as fc from 'fast-check';

import { ItkComplete } from '@/models/itk/ItkComplete';
import { ItkLite } from '@/models/itk/ItkLite';
import { ItkStepComplete } from '@/models/itk/ItkStepComplete';
import { ItkTask } from '@/models/itk/ItkTask';
import { Media } from '@/models/itk/Media';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import { Animator } from '@/models/users/Animator';
import { Producer } from '@/models/users/Producer';
import { ProducerBalance } from '@/models/users/ProducerBalance';
import { ProducerLite } from '@/models/users/ProducerLite';
import { UserData } from '@/models/users/UserData';
import { Faculty, Group, Language, Locality, ServiceProvider } from '@/models/utils/NamedRecord';
import { Pricing } from '@/models/utils/Pricing';
import { Subscription } from '@/models/utils/Subscription';
import { AnimatorHelperImpl } from '@/services/animator_helper/AnimatorHelperImpl';
import type { LocationSource } from '@/services/animator_helper/LocationSource';
import { AnimatorAuthHelperImpl } from '@/services/auth_helper/animator/AnimatorAuthHelperImpl';
import type { DeviceInfoSource } from '@/services/auth_helper/deviceName';
import { ProducerAuthHelperImpl } from '@/services/auth_helper/producer/ProducerAuthHelperImpl';
import { HttpClient } from '@/services/core/HttpClient';
import { Outcome } from '@/services/core/Outcome';
import { asObject, parseJson, type JsonObject } from '@/utils/json';
import { ProducerHelperImpl } from '@/services/producer_helper/ProducerHelperImpl';
import { UtilsHelperImpl } from '@/services/utils_helper/UtilsHelperImpl';

/*
 * Valid answers of the back end, broken at random (members removed, types changed, "3.0" for an
 * integer, numbers JSON.parse cannot hold, the text cut short): a decoder answers a whole record
 * or throws, and a service operation always resolves to an Outcome.
 */

// Few runs and a fixed seed: the whole suite stays quick, and a failure comes back the same.
fc.configureGlobal({ seed: 20261220, numRuns: 200 });

/** A number literal written as is ("3.0", "1e400"), which JSON.stringify cannot produce. */
class Raw {
  /**
   * The text is written without quotes or checks, so one that is not a JSON literal makes the
   * whole answer unparsable.
   */
  constructor(readonly text: string) {}
}
/**
 * A JSON tree with one extra kind of leaf. Raw is an object at run time, so code that walks the
 * tree has to tell it apart from a record.
 */
type Value = null | boolean | number | string | Raw | Value[] | { [key: string]: Value };

/**
 * Writes containers by hand so that a Raw nested at any depth keeps its spelling: { id: new
 * Raw('3.0') } becomes {"id":3.0}. Keys and ordinary leaves still go through JSON.stringify for
 * their escapes.
 */
function write(value: Value): string {
  // Must come before the object branch, which would write a Raw as a record with a "text" member.
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${write(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const named = (id: number, name: string) => ({ id, name });
const person = { firstname: 'Koffi', lastname: 'Agossou', email: 'k@verdano.demo', phone: '97000001' };
const balance = { svi: 0, call_center: 3, sms: 12, chat: '2026-05-01T10:00:00' };
const lite = { id: 1001, user_id: 7, sector_id: 1, user: { id: 7, ...person, role: 'ROLE_FARMER' } };
const media = { id: 5, name: 'a.jpg', type: 'image/jpeg', path: 'itks/a.jpg' };
const task = { name: 'Tracer', priority: 1, description: 'Lignes', medias: [{ type: 'audio/mpeg', path: 'a/b.mp3' }] };
const step = { id: 1, name: 'Semis', priority: 1, period: 'Mai', description: 'Semer', medias: [media], tasks: [task] };
const where = { sector: named(1, 'Maïs'), locality: named(2, 'Abomey'), language: named(3, 'Fon'), provider: named(1, 'P') };
/**
 * The ITK decoder takes this map beside the answer; key 1 matches the sector_id of the itk
 * fixture.
 */
const faculties = new Map([[1, 'Maïs']]);

const fixtures = {
  named: named(3, 'Fon'),
  pricing: { id: 1, name: 'Découverte', cost: 1000, total_cost: 1000, provider_income: 600, system_income: 400, svi: 5, call_center: 2, sms: 10, chat: 30, whatsapp: 0 },
  subscription: { id: 9, status: 'pending', amount: 1000, packageId: 2, transactionId: 77 },
  balance,
  lite,
  page: { current_page: 1, last_page: 3, per_page: 15, total: 40, data: [lite, { ...lite, id: 1002 }] },
  animator: { id: 12, ...person, userable: { id: 4, provider: named(1, 'P'), sectors: [named(1, 'Maïs')], languages: [named(3, 'Fon'), named(4, 'Yoruba')] } },
  producer: { id: 20, ...person, userable: { id: 1001, ...where, balance, groups: [named(1, 'G')] } },
  farmer: { id: 1001, user: person, ...where, balance, lat: 6.37, long: 2.39 },
  session: { token: 'abc', otp_id: 57 },
  itkLite: { id: 3, name: 'Riz', description: 'Du semis à la récolte', steps_count: 1, sector_id: 1 },
  itk: { id: 3, name: 'Maïs', description: 'Du semis', sector_id: 1, steps: [step], medias: [{ type: 'video/mp4', path: 'v/x.mp4' }] },
  step,
  task,
  media,
  itkList: { data: [{ id: 3, name: 'Riz', description: 'd', steps_count: 1, sector_id: 1 }] },
  list: { data: [named(1, 'A'), named(2, 'B')] },
  pricings: { data: [] as Value[] },
} satisfies Record<string, Value>;
// Done after the literal because `fixtures` cannot refer to its own pricing while it is being
// built. It runs at load time, before any test decodes the list.
fixtures.pricings.data.push(fixtures.pricing);

/**
 * Test title, valid answer and decoder. The static methods are passed as bare functions and so run
 * without their class as `this`; the arrow functions are there where a decoder takes a second
 * argument.
 */
const decoders: [string, Value, (map: JsonObject) => object][] = [
  ['ServiceProvider', fixtures.named, ServiceProvider.fromMap],
  ['Language', fixtures.named, Language.fromMap],
  ['Locality', fixtures.named, Locality.fromMap],
  ['Group', fixtures.named, Group.fromMap],
  ['Faculty', fixtures.named, Faculty.fromMap],
  ['Pricing', fixtures.pricing, Pricing.fromMap],
  ['Subscription', fixtures.subscription, Subscription.fromMap],
  ['ProducerBalance', fixtures.balance, ProducerBalance.fromMap],
  ['ProducerLite', fixtures.lite, ProducerLite.fromMap],
  ['AllProducersResult', fixtures.page, AllProducersResult.fromMap],
  ['Animator', fixtures.animator, Animator.fromMap],
  ['Producer', fixtures.producer, Producer.fromMap],
  ['Producer of an animator', fixtures.farmer, Producer.fromAnimatorMap],
  ['UserData', fixtures.session, (map) => UserData.fromMap(map, true)],
  ['ItkLite', fixtures.itkLite, ItkLite.fromMap],
  ['ItkComplete', fixtures.itk, (map) => ItkComplete.fromMap(map, faculties)],
  ['ItkStepComplete', fixtures.step, ItkStepComplete.fromMap],
  ['ItkTask', fixtures.task, ItkTask.fromMap],
  ['Media', fixtures.media, Media.fromMap],
];

// Members a record may leave out (their type allows it); every other member must be there.
const optional = new Set(['Producer.balance', 'Subscription.packageId', 'Subscription.transactionId', 'ItkComplete.medias', 'ItkStepComplete.medias']);

/**
 * A decoded value has the shape of the one decoded from the valid answer: the same record kinds,
 * texts where it has texts, safe integers where it has numbers, and gaps only where allowed.
 */
function expectShape(actual: unknown, reference: unknown, at: string, gapAllowed = false): void {
  // Throws each time it is called. Some callers still `return` it, because TypeScript does not
  // narrow `actual` after a call whose `never` result is not declared.
  const fail = (what: string) => {
    throw new Error(`${at}: ${what}`);
  };
  // Comes first, so a permitted gap passes whatever the reference holds. Null is not a gap: it
  // goes on to the checks below and fails against a text, number, list or record.
  if (actual === undefined) {
    if (!gapAllowed) fail('undefined');
    return;
  }
  // Refuses 2.5 and Infinity, and also 9007199254740992, which is one above the largest safe
  // integer and is what 9007199254740993 becomes in a double.
  if (typeof reference === 'number') {
    if (typeof actual !== 'number' || !Number.isSafeInteger(actual)) fail(`${String(actual)} where an integer belongs`);
  } else if (typeof reference === 'string' || typeof reference === 'boolean') {
    // Compares the type only: a random change may swap one text for another, and that is still a
    // valid answer.
    if (typeof actual !== typeof reference) fail(`${String(actual)} where a ${typeof reference} belongs`);
  } else if (Array.isArray(reference)) {
    if (!Array.isArray(actual)) return fail('not a list');
    // Length is free, since a change may drop or add items. Each item is held against the first
    // reference item; with an empty reference list it is compared with itself, which still catches
    // unsafe numbers and gaps inside it.
    actual.forEach((item: unknown, i) => expectShape(item, reference[0] ?? item, `${at}[${i}]`));
  } else if (reference !== null && typeof reference === 'object') {
    // Comparing constructors tells one record class from another, and a plain object or a list
    // from a record.
    if (actual === null || typeof actual !== 'object' || actual.constructor !== reference.constructor) return fail('not the same record');
    const kind = reference.constructor.name;
    // The union of keys is needed to notice a member that the reference has and the decoded record
    // lacks. A member with a value in the decoded record alone has no reference and is accepted.
    const keys = new Set([...Object.keys(reference), ...Object.keys(actual)]);
    for (const key of keys) {
      const values = [(actual as Record<string, unknown>)[key], (reference as Record<string, unknown>)[key]] as const;
      // Permission for a gap is looked up by class and member, such as "Producer.balance", so it
      // holds wherever the record is nested. The longer `at` path serves only the failure message.
      expectShape(values[0], values[1], `${at}.${key}`, optional.has(`${kind}.${key}`));
    }
  }
}

// ---- Mutations -------------------------------------------------------------------------------

type Path = (string | number)[];

/**
 * Lists the way to each member and item, parents before children, leaving out the root. { data: [{
 * id: 1 }] } gives ['data'], ['data', 0] and ['data', 0, 'id']; an empty object gives no path.
 */
function pathsOf(value: Value, here: Path = []): Path[] {
  const paths: Path[] = here.length > 0 ? [here] : [];
  if (Array.isArray(value)) value.forEach((item, i) => paths.push(...pathsOf(item, [...here, i])));
  else if (value !== null && typeof value === 'object' && !(value instanceof Raw)) {
    for (const [key, item] of Object.entries(value)) paths.push(...pathsOf(item, [...here, key]));
  }
  return paths;
}

/**
 * Returning undefined asks the parent to remove the member; null is an ordinary value that is
 * written out.
 */
type Change = (old: Value) => Value | undefined;
/**
 * Kept as text because a number in code would lose its spelling before it is written. JSON.parse
 * reads 1e400 as Infinity, rounds 0.99999999999999999 to 1, and reads 1e2 as the plain integer
 * 100.
 */
const odd = fc.constantFrom('9007199254740993', '-9007199254740992', '1e400', '1e300', '123456789012345678901234567890', '-0.0', '2.5', '1e2', '0.99999999999999999');
/**
 * A change that does not suit the old value gives it back untouched, so some runs see a valid
 * answer. Where it does suit, 57 becomes 57.0 or "57", 'Riz' becomes its length 3, a list becomes
 * an object holding its first item under 0, and an object is wrapped in a list.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constant<Change>(() => undefined), // the member goes
  fc.constant<Change>(() => null),
  fc.jsonValue().map((replacement): Change => () => replacement as Value),
  fc.constant<Change>((old) => (typeof old === 'number' && Number.isInteger(old) ? new Raw(`${old}.0`) : old)),
  odd.map((text): Change => () => new Raw(text)),
  fc.constant<Change>((old) => (typeof old === 'number' ? String(old) : typeof old === 'string' ? old.length : old)),
  fc.constant<Change>((old) => (Array.isArray(old) ? { 0: old[0] ?? null } : old !== null && typeof old === 'object' ? [old] : old)),
  fc.constant<Change>((old) => (Array.isArray(old) ? [...old, 7] : old)),
);

/**
 * Copies each container on the way down and shares the untouched branches, so the fixture stays as
 * it was for the next run.
 */
function mutate(value: Value, path: Path, changeIt: Change): Value {
  const [head, ...rest] = path;
  // The root has no parent that could remove it, so a removal here turns into null.
  if (head === undefined) return changeIt(value) ?? null;
  if (Array.isArray(value) && typeof head === 'number') {
    const copy = [...value];
    // The last step calls the change directly, because only the container can carry out a removal.
    // An earlier change may have taken this item away; the value is then undefined in spite of the
    // `!`.
    const next = rest.length === 0 ? changeIt(copy[head]!) : mutate(copy[head]!, rest, changeIt);
    // Splicing moves the later items down. An undefined left in the list would be written as
    // nothing between two commas, which is not JSON.
    if (next === undefined) copy.splice(head, 1);
    else copy[head] = next;
    return copy;
  }
  // A Raw is kept out because spreading it would turn the literal into a plain record.
  if (value !== null && typeof value === 'object' && !(value instanceof Raw) && !Array.isArray(value)) {
    const copy: { [key: string]: Value } = { ...value };
    // A list may have become { 0: first } in an earlier change; as a text key, the index 0 still
    // finds that item.
    const key = String(head);
    const next = rest.length === 0 ? changeIt(copy[key]!) : mutate(copy[key]!, rest, changeIt);
    // The key has to go: left with an undefined value, it would be written as the bare word
    // undefined.
    if (next === undefined) delete copy[key];
    else copy[key] = next;
    return copy;
  }
  // Reached when an earlier change replaced a container on this path with a leaf, or removed it.
  // The later change then has no effect instead of throwing.
  return value;
}

/** A valid answer with one to three changes, written out, and sometimes cut short. */
function broken(answer: Value): fc.Arbitrary<string> {
  // Taken once from the valid answer, although the changes are applied one after another, so a
  // later path may no longer fit the changed tree.
  const paths = pathsOf(answer);
  return fc
    .tuple(fc.array(fc.tuple(fc.nat(), change), { minLength: 1, maxLength: 3 }), fc.option(fc.nat(), { freq: 5 }))
    .map(([changes, cut]) => {
      let value = answer;
      // The remainder maps any natural number onto a path: with 40 paths, 83 picks index 3. An
      // answer without paths, such as {}, is left alone, as a remainder by 0 would give no index.
      for (const [at, changeIt] of changes) value = paths.length === 0 ? value : mutate(value, paths[at % paths.length]!, changeIt);
      const text = write(value);
      // The extra 1 makes the full length a possible cut: for 10 characters the cut lies between 0
      // and 10.
      return cut === null ? text : text.slice(0, cut % (text.length + 1));
    });
}

// ---- Decoders --------------------------------------------------------------------------------

describe('decoders of broken answers', () => {
  test.each(decoders)('%s answers a whole record or throws an Error', (_name, answer, decode) => {
    // Goes through the same writer and parser as the broken answers. A fixture that its own
    // decoder refuses fails the test here, before the random runs.
    const reference = decode(asObject(parseJson(write(answer))));
    fc.assert(
      fc.property(broken(answer), (text) => {
        let map: JsonObject;
        try {
          map = asObject(parseJson(text));
        } catch (error) {
          // A parser may refuse the text with any kind of Error, but throwing something else fails
          // the run.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        let record: object;
        // Kept apart from the shape check below: inside this try, the Error from a wrong shape
        // would be taken for a proper refusal.
        try {
          record = decode(map);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expectShape(record, reference, 'record');
      }),
      { numRuns: 150 },
    );
  });
});

// ---- Service operations ----------------------------------------------------------------------

/** An HTTP client whose every request is answered by `answer()`: a status and a body, or a failure. */
function clientAnswering(answer: () => { status: number; body: string; fails?: 'fetch' | 'body' }): HttpClient {
  // Provides just the status, `ok`, a header lookup that finds nothing and the body text. `answer`
  // is called anew for each request.
  const fetchImpl = (async () => {
    const { status, body, fails } = answer();
    // Rejects before there is a response; the 'body' failure comes later, once the status is
    // already known.
    if (fails === 'fetch') throw new TypeError('Network request failed');
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: { get: () => null },
      text: async () => {
        if (fails === 'body') throw new TypeError('Network request failed: answer cut short');
        return body;
      },
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return new HttpClient({ baseUrl: 'http://127.0.0.1:1/api/', fetchImpl });
}

/**
 * The system must be Android, or the sign-ins would fail on the device check before asking for any
 * answer.
 */
const pixel: DeviceInfoSource = async () => ({ osName: 'Android', modelName: 'Pixel 7' });
/**
 * Has no methods, so it suits only operations that do not read the position.
 */
const noLocation = {} as LocationSource;
/**
 * Title, valid body and call. The call builds a new helper around the client it is given, so no
 * helper is carried from one run to the next.
 */
type Operation = [string, Value, (http: HttpClient) => Promise<Outcome<unknown>>];
const operations: Operation[] = [
  ['AnimatorHelper.getDetails', fixtures.animator, (http) => new AnimatorHelperImpl(http, noLocation).getDetails('t')],
  ['AnimatorHelper.searchProducer', { data: [fixtures.lite] }, (http) => new AnimatorHelperImpl(http, noLocation).searchProducer('t', 'Ko')],
  ['AnimatorHelper.subscribeProducer', fixtures.subscription, (http) => new AnimatorHelperImpl(http, noLocation).subscribeProducer('t', 1001, { mode: 'mtn', package_id: 1, phone_number: '97000001' })],
  ['AnimatorHelper.getSubscription', fixtures.subscription, (http) => new AnimatorHelperImpl(http, noLocation).getSubscription('t', 9)],
  ['AnimatorHelper.getProducerDetails', fixtures.farmer, (http) => new AnimatorHelperImpl(http, noLocation).getProducerDetails('t', 1001)],
  ['AnimatorHelper.getProducers', fixtures.page, (http) => new AnimatorHelperImpl(http, noLocation).getProducers('t', 1)],
  ['AnimatorHelper.createProducer', { id: 1003 }, (http) => new AnimatorHelperImpl(http, noLocation).createProducer('t', { firstname: 'A', lastname: 'B', phone: '97000003', sector_id: 1, locality_id: 2, language_id: 3, lat: null, long: null, groups: [] })],
  ['ProducerHelper.getDetails', fixtures.producer, (http) => new ProducerHelperImpl(http).getDetails('t')],
  ['ProducerHelper.getAllIks', fixtures.itkList, (http) => new ProducerHelperImpl(http).getAllIks('t', 1)],
  ['ProducerHelper.getItkDetails', fixtures.itk, (http) => new ProducerHelperImpl(http).getItkDetails('t', 3, faculties)],
  ['UtilsHelper.getLanguages', fixtures.list, (http) => new UtilsHelperImpl(http).getLanguages('t')],
  ['UtilsHelper.getPricings', fixtures.pricings, (http) => new UtilsHelperImpl(http).getPricings('t')],
  ['UtilsHelper.getLocalities', fixtures.list, (http) => new UtilsHelperImpl(http).getLocalities('t')],
  ['UtilsHelper.getGroups', fixtures.list, (http) => new UtilsHelperImpl(http).getGroups('t')],
  ['UtilsHelper.getFaculties', fixtures.list, (http) => new UtilsHelperImpl(http).getFaculties('t')],
  ['AnimatorAuthHelper.login', fixtures.session, (http) => new AnimatorAuthHelperImpl(http, pixel).login('a@b.c', 'x')],
  ['AnimatorAuthHelper.logout', {}, (http) => new AnimatorAuthHelperImpl(http, pixel).logout('t')],
  ['ProducerAuthHelper.login', fixtures.session, (http) => new ProducerAuthHelperImpl(http, pixel).login('97000001')],
  ['ProducerAuthHelper.checkAccountState', fixtures.session, (http) => new ProducerAuthHelperImpl(http, pixel).checkAccountState('57', '1234')],
  ['ProducerAuthHelper.logout', {}, (http) => new ProducerAuthHelperImpl(http, pixel).logout('t')],
];

/**
 * Four runs in five get 200, so that broken bodies mostly arrive as successes; the other statuses
 * share the rest.
 */
const statuses = fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(201, 204, 401, 404, 413, 422, 429, 500, 503));
/**
 * Eight times in nine the transport works; otherwise the request or the reading of its body fails.
 */
const failures = fc.oneof({ weight: 8, arbitrary: fc.constant(undefined) }, fc.constantFrom<'fetch' | 'body'>('fetch', 'body'));
/**
 * Drawn independently of the status, so an error body can also arrive with a 200.
 */
const errorBodies = fc.oneof(
  fc.constantFrom('{"message": "The given data was invalid.", "errors": {"phone": ["taken"]}}', '{"errors": {"otp_code": 3.0}}', '<html>500</html>', ''),
  fc.string(),
);

describe('service operations on broken answers', () => {
  test.each(operations)('%s resolves to an Outcome, whatever the answer', async (name, answer, call) => {
    const valid = await call(clientAnswering(() => ({ status: 200, body: write(answer) })));
    const reference = valid.fold(
      (error): unknown => {
        // Without a value from the valid answer there is nothing to compare with, so the test
        // stops here.
        throw new Error(`${name} fails on its valid answer: ${error}`);
      },
      (value) => value,
    );
    // Operations that answer nothing, or an id only when the answer has one.
    const mayBeNone = reference === undefined || name === 'AnimatorHelper.createProducer';
    // Without the await the test would finish before the runs do, and their failures would be
    // lost.
    await fc.assert(
      fc.asyncProperty(fc.oneof(broken(answer), errorBodies), statuses, failures, async (body, status, fails) => {
        // Deliberately not wrapped in a try: a rejected promise has to fail the property.
        const outcome = await call(clientAnswering(() => ({ status, body, fails })));
        expect(outcome).toBeInstanceOf(Outcome);
        // Any failure kind will do. A success must have the reference's shape, whatever the status
        // was.
        outcome.fold(
          () => undefined,
          (value) => expectShape(value, reference, 'value', mayBeNone),
        );
      }),
      { numRuns: 100 },
    );
  });
});
