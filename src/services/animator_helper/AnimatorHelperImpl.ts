import { Animator } from '@/models/users/Animator';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { asObject } from '@/services/core/json';

import type { AnimatorHelper } from './AnimatorHelper';

export class AnimatorHelperImpl implements AnimatorHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  getDetails(token: string): Promise<Outcome<Animator>> {
    return guard('AnimatorHelper.getDetails', async () => Animator.fromMap(asObject(await this.http.get('auth/profile', token))));
  }
}
