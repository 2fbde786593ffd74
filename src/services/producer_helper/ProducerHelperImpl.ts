import { Producer } from '@/models/users/Producer';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { asObject } from '@/services/core/json';

import type { ProducerHelper } from './ProducerHelper';

export class ProducerHelperImpl implements ProducerHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  getDetails(token: string): Promise<Outcome<Producer>> {
    return guard('ProducerHelper.getDetails', async () =>
      Producer.fromMap(asObject(await this.http.get('farmer/auth/profile', token))),
    );
  }
}
