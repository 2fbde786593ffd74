/*
 * Describes how an animator signs in and out, with results wrapped in Outcome.
 */
import type { UserData } from '@/models/users/UserData';
import type { Outcome } from '@/services/core/Outcome';

export interface AnimatorAuthHelper {
  login(username: string, password: string): Promise<Outcome<UserData>>;
  logout(token: string): Promise<Outcome<void>>;
}
