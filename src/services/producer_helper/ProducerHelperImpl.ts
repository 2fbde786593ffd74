/*
 * Fetches a farmer's profile and itineraries over HTTP and turns them into models. In each call
 * the token goes with a GET, the answer passes through `kept` together with the optional sink, and
 * the result is checked to be an object before a model's `fromMap` decodes it. The request and the
 * decoding both run inside `guard`, so a refused connection and a malformed body alike come back
 * as a failed Outcome.
 */
import { ItkComplete } from '@/models/itk/ItkComplete';
import { ItkLite } from '@/models/itk/ItkLite';
import { Producer } from '@/models/users/Producer';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { kept, type AnswerSink } from '@/services/local_store/answerText';
import { asObject, reqList } from '@/utils/json';
import { logger } from '@/services/core/logger';

import type { ProducerHelper } from './ProducerHelper';

export class ProducerHelperImpl implements ProducerHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  getDetails(token: string, keep?: AnswerSink): Promise<Outcome<Producer>> {
    return guard('ProducerHelper.getDetails', async () =>
      Producer.fromMap(asObject(kept(await this.http.get('farmer/auth/profile', token), keep))),
    );
  }

  getAllIks(token: string, sectorId: number, keep?: AnswerSink): Promise<Outcome<ItkLite[]>> {
    return guard('ProducerHelper.getAllIks', async () => {
      const body = asObject(kept(await this.http.get(`itks?sector_id=${sectorId}`, token), keep));
      // `ItkLite.fromMap` is handed over unbound, so it must not rely on `this`. One entry that
      // does not decode fails the whole list.
      const list = reqList(body, 'data', ItkLite.fromMap);
      logger.info(`[${list.map((itk) => itk.toString()).join(', ')}]`);
      return list;
    });
  }

  getItkDetails(
    token: string,
    id: number,
    faculties: ReadonlyMap<number, string> | undefined,
    keep?: AnswerSink,
  ): Promise<Outcome<ItkComplete>> {
    return guard('ProducerHelper.getItkDetails', async () =>
      ItkComplete.fromMap(asObject(kept(await this.http.get(`itks/${id}`, token), keep)), faculties),
    );
  }
}
