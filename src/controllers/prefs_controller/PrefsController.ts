import { Observable } from '@/controllers/core/Observable';
import { userController } from '@/controllers/core/accessors';
import { restoreSession } from '@/controllers/core/session';
import { UserData } from '@/models/users/UserData';
import { appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { PrefsHelper } from '@/services/prefs_helper/PrefsHelper';
import { PrefsHelperImpl } from '@/services/prefs_helper/PrefsHelperImpl';

/** The persisted sign-in state, and the restore of a signed-in user at start-up. */
export class PrefsController {
  readonly prefsHelper: PrefsHelper;
  readonly isLoading = new Observable(true);
  authState?: Observable<boolean>;
  token?: string;
  role?: boolean;

  constructor(prefsHelper?: PrefsHelper) {
    this.prefsHelper = prefsHelper ?? new PrefsHelperImpl();
  }

  /** After the first frame: the token's storage is made ready before anyone signs in. */
  onReady(): void {
    this.prefsHelper.prepare?.();
  }

  /** Completes once the stored flag is read and the restore has been started. */
  async getAuthState(): Promise<void> {
    const outcome = await this.prefsHelper.getLoginState();
    outcome.fold(
      (error) => {
        // An unreadable flag would leave the loading screen up for ever: start signed out instead.
        logger.error('getAuthState:', appErrorText(error));
        this.authState = new Observable(false);
        this.isLoading.value = false;
      },
      (signedIn) => {
        this.authState = new Observable(signedIn);
        if (signedIn) void this.restore();
        else this.isLoading.value = false;
      },
    );
  }

  private async restore(): Promise<void> {
    const userData = await this.setUserData();
    if (userData === undefined) {
      // Signed in by the flag but without a token or role, nothing can be loaded: start signed out.
      logger.error('restore: the stored session is incomplete; starting signed out');
      if (this.authState) this.authState.value = false;
      this.isLoading.value = false;
      return;
    }
    await restoreSession(userData, () => {
      this.isLoading.value = false;
    });
  }

  /** Reads the stored token and role; the session record made of them, when both were read. */
  async setUserData(): Promise<UserData | undefined> {
    await this.getToken();
    await this.getRole();
    if (this.token === undefined || this.role === undefined) return undefined;
    return new UserData(this.token, this.role);
  }

  async getToken(): Promise<void> {
    (await this.prefsHelper.getToken()).fold(
      (error) => logger.error('getToken:', appErrorText(error)),
      (token) => {
        this.token = token;
      },
    );
  }

  async getRole(): Promise<void> {
    (await this.prefsHelper.getUserRole()).fold(
      (error) => logger.error('getRole:', appErrorText(error)),
      (role) => {
        this.role = role;
        logger.info(`Role ${role}`);
      },
    );
  }

  async setToken(): Promise<void> {
    const userData = userController().userData;
    if (userData === undefined) return;
    (await this.prefsHelper.setToken(userData.token)).fold(
      (error) => logger.error('setToken:', appErrorText(error)),
      () => logger.info('Succesfully set token'),
    );
  }

  async setRole(): Promise<void> {
    const userData = userController().userData;
    if (userData === undefined) return;
    (await this.prefsHelper.setUserRole(userData.isAnim)).fold(
      (error) => logger.error('setRole:', appErrorText(error)),
      () => logger.info('Succesfully set user role'),
    );
  }

  /**
   * Stores the session of the signed-in user: the token and the role, then the flag, so that a
   * stop half-way never leaves a flag that names no session. `live` is asked before the flag: a
   * sign-out meanwhile has erased the rest, and the flag must not come back after it.
   */
  async persistSession(live: () => boolean = () => true): Promise<void> {
    await Promise.all([this.setToken(), this.setRole()]);
    if (live()) await this.setAuthState(true);
  }

  async setAuthState(signedIn: boolean): Promise<void> {
    (await this.prefsHelper.setLoginState(signedIn)).fold(
      (error) => logger.error('setAuthState:', appErrorText(error)),
      () => logger.info('Succesfully set login state'),
    );
  }

  async resetUserData(): Promise<void> {
    (await this.prefsHelper.resetVariables()).fold(
      (error) => logger.error('resetUserData:', appErrorText(error)),
      () => undefined,
    );
  }
}
