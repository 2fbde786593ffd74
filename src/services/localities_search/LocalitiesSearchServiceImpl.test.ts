import { Locality } from '@/models/utils/NamedRecord';

import { LocalitiesSearchService } from './LocalitiesSearchService';

const localities = [
  new Locality('Porto-Novo', 1),
  new Locality('Bohicon', 2),
  new Locality('Sèmè-Podji', 3),
  new Locality('Grand-POPO', 4),
  new Locality('Bohicon bis', 2),
];
const service = new LocalitiesSearchService(() => localities);

test.each([
  ['por', ['Porto-Novo']],
  ['POP', ['Grand-POPO']],
  ['o-', ['Porto-Novo']],
  ['seme', []],
  ['sèmè', ['Sèmè-Podji']],
  ['', localities.map((l) => l.name)],
  ['zzz', []],
])('suggestions for %j', (text, names) => {
  expect(service.getSuggestions(text).map((l) => l.name)).toEqual(names);
});

test('the index is that of the first locality with the same id, -1 when gone', () => {
  expect(service.fetchLocationIndex(localities[4] as Locality)).toBe(1);
  expect(service.fetchLocationIndex(new Locality('Ailleurs', 99))).toBe(-1);
});
