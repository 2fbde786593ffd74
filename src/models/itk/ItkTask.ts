import { reqInt, reqList, reqText, type JsonObject } from '@/utils/json';

import { Media } from './Media';

/** One task of a step; its media list is required, possibly empty. */
export class ItkTask {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly medias: readonly Media[],
  ) {}

  static fromMap(map: JsonObject): ItkTask {
    const name = reqText(map, 'name');
    reqInt(map, 'priority');
    const description = reqText(map, 'description');
    return new ItkTask(name, description, reqList(map, 'medias', Media.fromMap));
  }
}
