/*
 * Checks how account and reference records decode: which members may be missing, what they default
 * to, and which ones make the whole read fail with `JsonReadError`. Inputs are JSON texts sent
 * through the parser, so spellings such as 12.0 and 1.5 are tested as they would arrive. Small
 * builders supply valid answers with a gap for the part under test, and many checks compare text
 * forms, which pins their format too.
 */
import { Pricing } from '@/models/utils/Pricing';
import { Subscription } from '@/models/utils/Subscription';
import { Language } from '@/models/utils/NamedRecord';
import { asObject, parseJson, JsonReadError } from '@/utils/json';

import { AllProducersResult } from './AllProducersResult';
import { Animator } from './Animator';
import { Producer } from './Producer';
import { UserData } from './UserData';

/**
 * Parses the text and narrows it to the object type that the `fromMap` methods take.
 */
const read = (text: string) => asObject(parseJson(text));

/**
 * `extra` is pasted right after the opening brace, so it must be empty or end with a comma.
 */
const animator = (extra: string) =>
  `{${extra} "email": "a@b.c", "userable": {"provider": {"id": 1, "name": "Prestataire"}, "sectors": [{"id": 1, "name": "Maïs"}], "languages": [{"id": 1, "name": "A"}, {"id": 2, "name": "B"}]}}`;

/**
 * `balance` is pasted after the last member, so it must be empty or start with a comma; `user`
 * replaces the whole inside of the "user" object.
 */
const farmer = (balance: string, user = '"firstname": "Koffi", "lastname": "Agossou", "phone": "97000001"') =>
  `{"id": 1001, "user": {${user}}, "sector": {"id": 1, "name": "Maïs"}, "locality": {"id": 2, "name": "Abomey"}, "language": {"id": 3, "name": "Fon"}, "provider": {"id": 1, "name": "P"}${balance}}`;

describe('account records', () => {
  // 12.0 counts as the integer 12 and a missing id gives 0. Without a first name the joining space
  // remains, hence ' H'.
  test.each([
    ['"id": 12.0, "firstname": "Rodrigue", "lastname": "H",', 12, 'Rodrigue H'],
    ['"lastname": "H",', 0, ' H'],
  ])('an animator %s has id %s and name %j', (extra, id, name) => {
    const a = Animator.fromMap(read(animator(extra)));
    expect([a.id, a.name]).toEqual([id, name]);
    expect(a.languages.map((l) => l.name)).toEqual(['A', 'B']);
    expect(a.toString()).toBe(
      `Animator(id: ${id}, name: ${name}, email: a@b.c, providerId: ServiceProvider(name: Prestataire, id: 1), languages: [Language(name: A, id: 1), Language(name: B, id: 2)], faculties: [Faculty(name: Maïs, id: 1)])`,
    );
  });

  test('an animator without a last name fails', () => {
    expect(() => Animator.fromMap(read(animator('"firstname": "R",')))).toThrow(JsonReadError);
  });

  test('a producer as his animator sees him: balance present, null, or of the wrong type', () => {
    const withBalance = Producer.fromAnimatorMap(read(farmer(', "balance": {"svi": 0, "call_center": 3, "sms": 12, "chat": "2023-05-01T10:00:00"}')));
    expect(withBalance.balance).toMatchObject({ sms: 12, svi: 0, callCenter: 3, chat: '2023-05-01T10:00:00' });
    // The default user has no "email", which reads as the empty text and not as a failure.
    expect(withBalance.email).toBe('');
    expect(Producer.fromAnimatorMap(read(farmer(', "balance": null'))).balance).toBeUndefined();
    // `svi` is a number but not an integer, and that one member fails the whole producer.
    expect(() => Producer.fromAnimatorMap(read(farmer(', "balance": {"svi": 1.5, "call_center": 3, "sms": 12, "chat": "x"}')))).toThrow(JsonReadError);
    // This user lacks "firstname", which the animator's shape requires.
    expect(() => Producer.fromAnimatorMap(read(farmer('', '"lastname": "A", "phone": "1"')))).toThrow(JsonReadError);
  });

  test('a page of producers fails whole when one entry has no phone', () => {
    // The first entry is valid in both calls; `second` fills the user of the second entry, so that
    // entry alone decides the outcome.
    const page = (second: string) =>
      read(`{"current_page": 2, "last_page": 3, "data": [{"id": 1, "user": {"firstname": "A", "lastname": "B", "phone": "97000001"}}, {"id": 2, "user": {${second}}}]}`);
    expect(AllProducersResult.fromMap(page('"firstname": "C", "lastname": "D", "phone": "97000002"')).toString()).toBe('Result(currentPage: 2, lastPage: 3)');
    expect(() => AllProducersResult.fromMap(page('"firstname": "C", "lastname": "D"'))).toThrow(JsonReadError);
  });

  test('the session record hides its token from every text form', () => {
    const data = UserData.fromMap(read('{"token": "secret-token"}'), true);
    expect(data.token).toBe('secret-token');
    // The template goes through `toString` and `JSON.stringify` through `toJSON`, so one check
    // covers both ways out.
    expect(`${data} ${JSON.stringify(data)}`).not.toContain('secret-token');
    expect(UserData.fromMap(read('{}'), false).token).toBe('');
  });
});

describe('reference records', () => {
  // A missing id gives 0, and a null name gives the empty text, which leaves nothing between
  // "name: " and the comma.
  test.each([
    ['{"name": "Fon", "id": 3}', 'Language(name: Fon, id: 3)'],
    ['{"name": "Fon"}', 'Language(name: Fon, id: 0)'],
    ['{"name": null, "id": 4.0}', 'Language(name: , id: 4)'],
  ])('a language %s reads as %s', (text, form) => {
    expect(Language.fromMap(read(text)).toString()).toBe(form);
  });

  // Defaults cover missing and null members only: a quoted "4" is not converted to a number.
  test('a language whose id is a text fails', () => {
    expect(() => Language.fromMap(read('{"name": "Fon", "id": "4"}'))).toThrow(JsonReadError);
  });

  // Leaves out "provider_income" and "svi", so that each row can add, omit or spoil them.
  const pricing = '"id": 1, "name": "Découverte", "cost": 1000, "total_cost": 1000, "system_income": 400, "call_center": 2, "sms": 10, "chat": 30, "whatsapp": 0';
  test.each([
    [`{${pricing}, "provider_income": 600, "svi": 5}`, 'Pricing(name: Découverte, cost: 1000)'],
    [`{${pricing}, "svi": 5}`, 'fails'],
    [`{${pricing}, "provider_income": 600, "svi": null}`, 'fails'],
    [`{${pricing}, "provider_income": 600, "svi": 2.5}`, 'fails'],
  ])('a pricing %s reads as %s', (text, form) => {
    // 'fails' is a marker in the table, not an expected text form.
    if (form === 'fails') expect(() => Pricing.fromMap(read(text))).toThrow(JsonReadError);
    else expect(Pricing.fromMap(read(text)).toString()).toBe(form);
  });

  test('a subscription with only its status', () => {
    const s = Subscription.fromMap(read('{"status": "pending"}'));
    // A missing amount becomes 0, but the two ids stay undefined, so an absent id differs from an
    // id of 0.
    expect([s.status, s.amount, s.packageId, s.transactionId]).toEqual(['pending', 0, undefined, undefined]);
    expect(s.toString()).toBe('Subscription(status: pending, amount: 0)');
  });
});
