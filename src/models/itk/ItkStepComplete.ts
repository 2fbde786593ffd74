import { reqInt, reqList, reqText, textOrEmpty, type JsonObject } from '@/utils/json';

import { ItkTask } from './ItkTask';
import { optMedias, type Media } from './Media';

/** One step of an itinerary, with its tasks. */
export class ItkStepComplete {
  readonly tasksCount: number;

  constructor(
    readonly name: string,
    readonly medias: readonly Media[] | undefined,
    readonly description: string,
    /** Free text telling when the step takes place; empty when not given. */
    readonly period: string,
    readonly tasks: readonly ItkTask[],
  ) {
    this.tasksCount = tasks.length;
  }

  static fromMap(map: JsonObject): ItkStepComplete {
    const name = reqText(map, 'name');
    reqInt(map, 'id');
    const medias = optMedias(map);
    const description = textOrEmpty(map, 'description');
    const period = textOrEmpty(map, 'period');
    reqInt(map, 'priority');
    return new ItkStepComplete(name, medias, description, period, reqList(map, 'tasks', ItkTask.fromMap));
  }
}
