/*
 * Checks the decoding of itineraries, from single media and list entries up to the full tree of
 * steps and tasks. The `itk` builder makes a valid record that each case spoils in one place, and
 * the result passes through parseJson like a real response. Along the way the tests pin the
 * difference between an absent list and an empty one, and the rule that one bad part fails the
 * whole itinerary.
 */
import { JsonReadError, parseJson, type JsonObject } from '@/utils/json';
import { storageBaseUrl } from '@/config';

import { ItkComplete } from './ItkComplete';
import { ItkLite } from './ItkLite';
import { Media } from './Media';
import { MediaType, mediaTypeText } from './MediaType';

/**
 * ItkComplete only asks whether the sector id is a key here; 1 matches the builder's default.
 */
const faculties = new Map([[1, 'Maïs']]);
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * `overrides` changes the itinerary and `step` its single step; both are spread last, so they win
 * over the defaults. A value of undefined removes the key, because JSON.stringify leaves it out,
 * whereas null stays in the text. Overriding `steps` discards whatever `step` holds.
 */
function itk(overrides: Record<string, unknown> = {}, step: Record<string, unknown> = {}): JsonObject {
  return obj(
    JSON.stringify({
      name: 'Maïs',
      description: 'Du semis à la récolte',
      sector_id: 1,
      steps: [
        {
          id: 1,
          name: 'Semis',
          priority: 1,
          period: 'Mai',
          description: 'Semer',
          medias: [{ type: 'image/jpeg', path: 'itks/a.jpg' }],
          tasks: [{ name: 'Tracer', priority: 1, description: 'Lignes', medias: [] }],
          ...step,
        },
      ],
      medias: [{ type: 'video/mp4', path: 'videos/x.mp4' }],
      ...overrides,
    }),
  );
}

describe('Media', () => {
  test.each([
    ['audio/mpeg', MediaType.audio],
    ['music', MediaType.audio],
    ['image/png', MediaType.photo],
    ['photo', MediaType.photo],
    ['video/mp4', MediaType.video],
  ])('type %s decodes as %s', (type, expected) => {
    expect(Media.fromMap({ type, path: 'f' }).type).toBe(expected);
  });

  // Unlike chat messages, where an unknown type is shown as text, a media here has no fallback.
  // Upper case is refused as well, since the search is case-sensitive.
  test.each(['application/pdf', 'Image/PNG', 'AUDIO'])('type %s is refused with "Mime not handled"', (type) => {
    expect(() => Media.fromMap({ type, path: 'f' })).toThrow('Mime not handled');
  });

  // Both paths beginning with "http" come back unchanged, the plain folder name "httpdocs"
  // included; the other one gets the storage address in front.
  test.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['httpdocs/x.mp4', 'httpdocs/x.mp4'],
    ['videos/x.mp4', `${storageBaseUrl}videos/x.mp4`],
  ])('path %s downloads from %s', (path, url) => {
    expect(Media.fromMap({ type: 'video', path }).url).toBe(url);
  });

  test('nil is the empty media, and types print with their prefix', () => {
    expect(Media.nil.url).toBe('');
    expect(Media.nil.type).toBe(MediaType.none);
    expect(mediaTypeText(MediaType.photo)).toBe('MediaType.photo');
  });
});

describe('ItkLite', () => {
  test('decodes an entry and prints it', () => {
    // Zero steps is a valid count and must not be taken for a missing one.
    const entry = ItkLite.fromMap(obj('{"id":3,"name":"Riz","description":"d","steps_count":0,"sector_id":2}'));
    expect(entry.toString()).toBe('Itk(id: 3, name: Riz, nSteps: 0, faculty: 2)');
  });

  // In order: a count written as 3.0, a count sent as a text, and a missing description.
  test.each([
    '{"id":3,"name":"Riz","description":"d","steps_count":3.0,"sector_id":2}',
    '{"id":3,"name":"Riz","description":"d","steps_count":"3","sector_id":2}',
    '{"id":3,"name":"Riz","steps_count":3,"sector_id":2}',
  ])('refuses %s', (text) => {
    expect(() => ItkLite.fromMap(obj(text))).toThrow(JsonReadError);
  });
});

describe('ItkComplete', () => {
  // The counts are not read from the JSON: the constructors take them from the lengths of the
  // decoded lists.
  test('decodes the tree in order, with counts and download addresses', () => {
    const decoded = ItkComplete.fromMap(itk(), faculties);
    expect(decoded.description).toBe('Du semis à la récolte');
    expect(decoded.stepsCount).toBe(1);
    expect(decoded.medias?.map((m) => m.url)).toEqual([`${storageBaseUrl}videos/x.mp4`]);
    const step = decoded.steps[0]!;
    expect([step.name, step.period, step.tasksCount, step.medias?.length]).toEqual(['Semis', 'Mai', 1, 1]);
    expect(step.tasks[0]!.medias).toEqual([]);
  });

  // Callers can tell "no medias sent" (undefined) from "an empty list sent" ([]), so the two must
  // not be merged. Period and description differ: null and absent both become ''.
  test('a step without medias has none, one with [] an empty list; no period or description gives empty texts', () => {
    const without = ItkComplete.fromMap(itk({}, { medias: undefined, period: null, description: undefined }), faculties);
    expect(without.steps[0]!.medias).toBeUndefined();
    expect(without.steps[0]!.period).toBe('');
    expect(without.steps[0]!.description).toBe('');
    expect(ItkComplete.fromMap(itk({}, { medias: [] }), faculties).steps[0]!.medias).toEqual([]);
  });

  test('an itinerary without medias, or with null, has none', () => {
    expect(ItkComplete.fromMap(itk({ medias: undefined }), faculties).medias).toBeUndefined();
    expect(ItkComplete.fromMap(itk({ medias: null }), faculties).medias).toBeUndefined();
  });

  // "1" consists of digits only, so sectorKey turns it into the number 1, which is the key in
  // `faculties`.
  test('a sector id written as a text of digits is looked up too', () => {
    expect(ItkComplete.fromMap(itk({ sector_id: '1' }), faculties).stepsCount).toBe(1);
  });

  // JSON.stringify would write 1.0 as 1, so the priority row edits the finished text instead.
  // Including "period" in the search singles out the step's priority, as the task's is followed by
  // "description". The task row shows that "medias" is required there, though optional on steps
  // and itineraries.
  test.each<[string, JsonObject, ReadonlyMap<number, string> | undefined]>([
    ['a task without medias', itk({}, { tasks: [{ name: 't', priority: 1, description: 'd' }] }), faculties],
    ['a pdf among the step medias', itk({}, { medias: [{ type: 'application/pdf', path: 'f.pdf' }] }), faculties],
    ['a sector outside the loaded value chains', itk({ sector_id: 9 }), faculties],
    ['value chains never loaded', itk(), undefined],
    ['a step priority of 1.0', obj(JSON.stringify(itk()).replace('"priority":1,"period"', '"priority":1.0,"period"')), faculties],
    ['a missing name', itk({ name: undefined }), faculties],
    ['steps that are not a list', itk({ steps: {} }), faculties],
  ])('fails the whole itinerary on %s', (_case, map, known) => {
    // No error class is named because the rows differ: the PDF raises UnsupportedValueError, the
    // unknown sector JsonReadError.
    expect(() => ItkComplete.fromMap(map, known)).toThrow();
  });
});
