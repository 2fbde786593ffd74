import { UserData } from '@/models/users/UserData';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { asObject } from '@/utils/json';

import { deviceNameFor, type DeviceInfoSource } from '../deviceName';
import type { AnimatorAuthHelper } from './AnimatorAuthHelper';

export class AnimatorAuthHelperImpl implements AnimatorAuthHelper {
  private readonly http: HttpClient;

  constructor(
    http?: HttpClient,
    private readonly device?: DeviceInfoSource,
  ) {
    this.http = http ?? new HttpClient();
  }

  /** The device check comes first, inside the guard: off Android nothing is sent. */
  login(username: string, password: string): Promise<Outcome<UserData>> {
    return guard('AnimatorAuthHelper.login', async () => {
      const device = await deviceNameFor(this.device);
      const answer = await this.http.post('auth/login', undefined, { username, password, device_name: device });
      return UserData.fromMap(asObject(answer), true);
    });
  }

  /** A 401 here is not reported as an expired session: the caller treats it as signed out. */
  logout(token: string): Promise<Outcome<void>> {
    return guard('AnimatorAuthHelper.logout', async () => {
      await this.http.post('auth/logout', token, undefined, { reportUnauthorized: false });
    });
  }
}
