import { UserData } from '@/models/users/UserData';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { asObject } from '@/services/core/json';

import { deviceNameFor, type DeviceNameSource } from '../deviceName';
import type { AnimatorAuthHelper } from './AnimatorAuthHelper';

export class AnimatorAuthHelperImpl implements AnimatorAuthHelper {
  private readonly http: HttpClient;

  constructor(
    http?: HttpClient,
    private readonly deviceName?: DeviceNameSource,
  ) {
    this.http = http ?? new HttpClient();
  }

  /** The device check comes first and is not guarded: off Android it throws before any request. */
  async login(username: string, password: string): Promise<Outcome<UserData>> {
    const device = await deviceNameFor(this.deviceName);
    return guard('AnimatorAuthHelper.login', async () => {
      const answer = await this.http.post('auth/login', undefined, { username, password, device_name: device });
      return UserData.fromMap(asObject(answer), true);
    });
  }

  logout(token: string): Promise<Outcome<void>> {
    return guard('AnimatorAuthHelper.logout', async () => {
      await this.http.post('auth/logout', token);
    });
  }
}
