import type { Outcome } from '@/services/core/Outcome';

export interface PrefsHelper {
  setToken(token: string): Promise<Outcome<void>>;
  getToken(): Promise<Outcome<string>>;
  setUserRole(isAnimator: boolean): Promise<Outcome<void>>;
  getUserRole(): Promise<Outcome<boolean>>;
  setLoginState(signedIn: boolean): Promise<Outcome<void>>;
  getLoginState(): Promise<Outcome<boolean>>;
  resetVariables(): Promise<Outcome<void>>;
  /** Gets the token's protected storage ready, ahead of a sign-in. */
  prepare?(): void;
}
