import { JsonReadError, reqList, reqText, type Json, type JsonObject } from '@/utils/json';

import { ItkStepComplete } from './ItkStepComplete';
import { optMedias, type Media } from './Media';

// The back end sends the sector id as a JSON integer; a text of digits is taken too.
function sectorKey(value: Json | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** One itinerary with its steps. Its name is checked but not kept: the screens take it from the list. */
export class ItkComplete {
  readonly stepsCount: number;

  constructor(
    readonly description: string,
    readonly steps: readonly ItkStepComplete[],
    readonly medias: readonly Media[] | undefined,
  ) {
    this.stepsCount = steps.length;
  }

  /** Needs the loaded value chains: an itinerary of an unknown sector does not decode. */
  static fromMap(map: JsonObject, faculties: ReadonlyMap<number, string> | undefined): ItkComplete {
    reqText(map, 'name');
    const description = reqText(map, 'description');
    const steps = reqList(map, 'steps', ItkStepComplete.fromMap);
    const sector = sectorKey(map.sector_id);
    if (sector === undefined || faculties?.has(sector) !== true) {
      throw new JsonReadError(`"sector_id": ${String(map.sector_id)} is not a loaded value chain`);
    }
    return new ItkComplete(description, steps, optMedias(map));
  }
}
