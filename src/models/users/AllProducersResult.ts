/*
 * Decodes one page of producers together with its own number and that of the last page, both
 * required integers, so a caller can tell whether more pages follow.
 */
import { reqInt, reqList, type JsonObject } from '@/utils/json';

import { ProducerLite } from './ProducerLite';

/** One page of the animator's producers. */
export class AllProducersResult {
  constructor(
    readonly data: ProducerLite[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromMap(map: JsonObject): AllProducersResult {
    return new AllProducersResult(
      reqList(map, 'data', ProducerLite.fromMap),
      reqInt(map, 'current_page'),
      reqInt(map, 'last_page'),
    );
  }

  toString(): string {
    return `Result(currentPage: ${this.currentPage}, lastPage: ${this.lastPage})`;
  }
}
