import { UserData } from '@/models/users/UserData';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { JsonFraction, JsonReadError, asObject } from '@/services/core/json';

import { deviceNameFor, type DeviceNameSource } from '../deviceName';
import type { ProducerAuthHelper } from './ProducerAuthHelper';

export class ProducerAuthHelperImpl implements ProducerAuthHelper {
  private readonly http: HttpClient;

  constructor(
    http?: HttpClient,
    private readonly deviceName?: DeviceNameSource,
  ) {
    this.http = http ?? new HttpClient();
  }

  login(username: string): Promise<Outcome<string>> {
    return guard('ProducerAuthHelper.login', async () => {
      const otpId = asObject(await this.http.post('farmer/auth/login', undefined, { username })).otp_id;
      if (typeof otpId === 'string') return otpId;
      if (typeof otpId === 'number') return String(otpId);
      if (otpId instanceof JsonFraction) return String(otpId.value);
      throw new JsonReadError('"otp_id" missing from the answer');
    });
  }

  async checkAccountState(otpId: string, code: string): Promise<Outcome<UserData>> {
    const device = await deviceNameFor(this.deviceName);
    return guard('ProducerAuthHelper.checkAccountState', async () => {
      const answer = await this.http.post('farmer/auth/otp/check', undefined, {
        otp_id: otpId,
        otp_code: code,
        device_name: device,
      });
      return UserData.fromMap(asObject(answer), false);
    });
  }

  logout(token: string): Promise<Outcome<void>> {
    return guard('ProducerAuthHelper.logout', async () => {
      await this.http.post('auth/logout', token);
    });
  }
}
