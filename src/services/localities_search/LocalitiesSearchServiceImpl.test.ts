/*
 * Tests suggestions and index lookups on a small list with accents, mixed case and a repeated id.
 * The service reads the list through a function, so a test can swap it by assigning `current`.
 */
import { Locality } from '@/models/utils/NamedRecord';

import { LocalitiesSearchServiceImpl } from './LocalitiesSearchServiceImpl';

const localities = [
  new Locality('Porto-Novo', 1),
  new Locality('Bohicon', 2),
  new Locality('Sèmè-Podji', 3),
  new Locality('Grand-POPO', 4),
  new Locality('Bohicon bis', 2),
  new Locality('Sékou', 5),
  // The accent as a letter and its combining mark, as some keyboards type it.
  new Locality('Glazoue\u0301', 6),
];
let current: readonly Locality[] = localities;
const service = new LocalitiesSearchServiceImpl(() => current);

beforeEach(() => {
  // Undoes the replacement made by the last test, whatever the order they run in.
  current = localities;
});

// Hyphens and spaces must match exactly, so two spaces find nothing, while an empty text is
// contained in every name.
test.each([
  ['por', ['Porto-Novo']],
  ['POP', ['Grand-POPO']],
  ['o-', ['Porto-Novo']],
  ['seme', ['Sèmè-Podji']],
  ['sèmè', ['Sèmè-Podji']],
  ['SÈME', ['Sèmè-Podji']],
  ['sekou', ['Sékou']],
  ['BOHICON', ['Bohicon', 'Bohicon bis']],
  ['glazoué', ['Glazoue\u0301']],
  ['bohicon  bis', []],
  ['', localities.map((l) => l.name)],
  ['zzz', []],
])('suggestions for %j', (text, names) => {
  expect(service.getSuggestions(text).map((l) => l.name)).toEqual(names);
});

test('the index is that of the first locality with the same id, -1 when gone', () => {
  // `Bohicon bis` shares id 2 with `Bohicon`, which stands earlier, at index 1.
  expect(service.fetchLocationIndex(localities[4] as Locality)).toBe(1);
  expect(service.fetchLocationIndex(new Locality('Ailleurs', 99))).toBe(-1);
});

test('a list replaced meanwhile is the one searched and indexed', () => {
  current = [new Locality('Parakou', 7)];
  expect(service.getSuggestions('').map((l) => l.name)).toEqual(['Parakou']);
  expect(service.fetchLocationIndex(localities[1] as Locality)).toBe(-1);
});
