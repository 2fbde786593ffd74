/*
 * Decodes one line of the itinerary list, where every field is required and the counts and ids
 * must be integers. The steps themselves are absent: only their number comes along, and `toString`
 * leaves out the description.
 */
import { reqInt, reqText, type JsonObject } from '@/utils/json';

/** One entry of the itinerary list. */
export class ItkLite {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly nSteps: number,
    /** Id of the itinerary's value chain. */
    readonly faculty: number,
  ) {}

  static fromMap(map: JsonObject): ItkLite {
    return new ItkLite(
      reqInt(map, 'id'),
      reqText(map, 'name'),
      reqText(map, 'description'),
      reqInt(map, 'steps_count'),
      reqInt(map, 'sector_id'),
    );
  }

  toString(): string {
    return `Itk(id: ${this.id}, name: ${this.name}, nSteps: ${this.nSteps}, faculty: ${this.faculty})`;
  }
}
