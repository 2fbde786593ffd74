import { UserData } from '@/models/users/UserData';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { JsonReadError, asObject, optNumToInt, reqText, type JsonObject } from '@/utils/json';

import { deviceNameFor, type DeviceInfoSource } from '../deviceName';
import type { ProducerAuthHelper } from './ProducerAuthHelper';

/** "otp_id" is required; a number becomes its decimal text. */
function otpIdOf(answer: JsonObject): string {
  if (typeof answer.otp_id === 'string') return reqText(answer, 'otp_id');
  const id = optNumToInt(answer, 'otp_id');
  if (id === undefined) throw new JsonReadError('"otp_id" missing from the answer');
  return String(id);
}

export class ProducerAuthHelperImpl implements ProducerAuthHelper {
  private readonly http: HttpClient;

  constructor(
    http?: HttpClient,
    private readonly device?: DeviceInfoSource,
  ) {
    this.http = http ?? new HttpClient();
  }

  login(username: string): Promise<Outcome<string>> {
    return guard('ProducerAuthHelper.login', async () =>
      otpIdOf(asObject(await this.http.post('farmer/auth/login', undefined, { username }))),
    );
  }

  /** The device check comes first, inside the guard: off Android nothing is sent. */
  checkAccountState(otpId: string, code: string): Promise<Outcome<UserData>> {
    return guard('ProducerAuthHelper.checkAccountState', async () => {
      const device = await deviceNameFor(this.device);
      const answer = await this.http.post('farmer/auth/otp/check', undefined, {
        otp_id: otpId,
        otp_code: code,
        device_name: device,
      });
      return UserData.fromMap(asObject(answer), false);
    });
  }

  /** A 401 here is not reported as an expired session: the caller treats it as signed out. */
  logout(token: string): Promise<Outcome<void>> {
    return guard('ProducerAuthHelper.logout', async () => {
      await this.http.post('auth/logout', token, undefined, { reportUnauthorized: false });
    });
  }
}
