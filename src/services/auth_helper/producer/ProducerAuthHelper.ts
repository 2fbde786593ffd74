import type { UserData } from '@/models/users/UserData';
import type { Outcome } from '@/services/core/Outcome';

export interface ProducerAuthHelper {
  /** Sends the one-time code to the number; answers the code's id as text. */
  login(username: string): Promise<Outcome<string>>;
  checkAccountState(otpId: string, code: string): Promise<Outcome<UserData>>;
  logout(token: string): Promise<Outcome<void>>;
}
