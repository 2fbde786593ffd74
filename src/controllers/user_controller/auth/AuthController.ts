import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import {
  animatorController,
  chatSessionSteps,
  prefsController,
  producerController,
  userController,
} from '@/controllers/core/accessors';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { AnimatorAuthHelper } from '@/services/auth_helper/animator/AnimatorAuthHelper';
import { AnimatorAuthHelperImpl } from '@/services/auth_helper/animator/AnimatorAuthHelperImpl';
import type { ProducerAuthHelper } from '@/services/auth_helper/producer/ProducerAuthHelper';
import { ProducerAuthHelperImpl } from '@/services/auth_helper/producer/ProducerAuthHelperImpl';
import { UnsupportedPlatformError } from '@/utils/deviceName';
import { showErrorSnackbar } from '@/utils/notifications';

// The device check throws off Android before anything is sent; the user is told why. On the web
// the check's code arrives on demand, so a failure to fetch it is a connection problem.
async function unlessUnsupported<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T> | null> {
  try {
    return await work();
  } catch (error) {
    logger.error('sign-in stopped before its request:', error);
    if (error instanceof UnsupportedPlatformError) showErrorSnackbar(AppError.unexpected, error.message);
    else showErrorSnackbar(AppError.socket);
    return null;
  }
}

async function run(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logger.error(`${name} failed`, error);
  }
}

/** Sign-in and sign-out for both roles. */
export class AuthController {
  static get instance(): AuthController {
    return ControllerRegistry.get('AuthController');
  }

  email = '';
  password = '';
  phone = '';
  otpId = '';
  otpCode = '';
  readonly isLoading = new Observable(false);
  otpFailed = false;
  readonly animatorAuthHelper: AnimatorAuthHelper;
  readonly producerAuthHelper: ProducerAuthHelper;

  constructor(animatorAuthHelper?: AnimatorAuthHelper, producerAuthHelper?: ProducerAuthHelper) {
    this.animatorAuthHelper = animatorAuthHelper ?? new AnimatorAuthHelperImpl();
    this.producerAuthHelper = producerAuthHelper ?? new ProducerAuthHelperImpl();
  }

  toogleLoading(): void {
    this.isLoading.value = !this.isLoading.value;
  }

  async loginAnimator(): Promise<boolean> {
    this.isLoading.value = true;
    const outcome = await unlessUnsupported(() => this.animatorAuthHelper.login(this.email, this.password));
    this.isLoading.value = false;
    if (outcome === null) return false;
    return outcome.fold(
      (error) => {
        logger.error('loginAnimator:', appErrorText(error));
        showErrorSnackbar(error, error === AppError.unexpected ? 'Vérifiez vos identifiants et rééssayez' : undefined);
        return false;
      },
      (userData) => {
        userController().userData = userData;
        void this.completeAnimatorSignIn();
        return true;
      },
    );
  }

  private async completeAnimatorSignIn(): Promise<void> {
    await run('animator details', () => userController().getAnimatorDetails());
    const chat = chatSessionSteps();
    if (chat) await run('conversations', () => chat.fetchAllChats());
    await run('producers', () => animatorController().fetchAllProducers(1));
    if (chat) void run('real-time channel', () => chat.initPusher());
    this.persistSession();
  }

  async loginProducer(): Promise<boolean> {
    this.isLoading.value = true;
    const outcome = await this.producerAuthHelper.login(this.phone);
    this.isLoading.value = false;
    return outcome.fold(
      (error) => {
        logger.error('loginProducer:', appErrorText(error));
        showErrorSnackbar(error, error === AppError.unexpected ? 'Vérifiez votre numéro de et rééssayez' : undefined);
        return false;
      },
      (otpId) => {
        this.otpId = otpId;
        return true;
      },
    );
  }

  /** The code form raises `isLoading` before calling; it is clear again on return. */
  async checkOtp(): Promise<boolean> {
    const outcome = await unlessUnsupported(() => this.producerAuthHelper.checkAccountState(this.otpId, this.otpCode));
    if (outcome === null) {
      this.isLoading.value = false;
      return false;
    }
    return outcome.fold(
      (error) => {
        this.otpFailed = true;
        logger.error('checkOtp:', appErrorText(error));
        this.isLoading.value = false;
        showErrorSnackbar(error);
        return false;
      },
      (userData) => {
        this.otpFailed = false;
        this.isLoading.value = false;
        userController().userData = userData;
        void this.completeProducerSignIn();
        return true;
      },
    );
  }

  private async completeProducerSignIn(): Promise<void> {
    await run('producer details', () => userController().getProducerDetails());
    const chat = chatSessionSteps();
    if (chat) void run('real-time channel', () => chat.initPusher());
    void run('itineraries', () => producerController().fetchAllItks());
    if (chat) void run('conversations', () => chat.fetchAllChats());
    this.persistSession();
  }

  private persistSession(): void {
    const prefs = prefsController();
    void prefs.setToken();
    void prefs.setAuthState(true);
    void prefs.setRole();
  }

  logoutAnimator(): Promise<boolean> {
    return this.logout('logoutAnimator', (token) => this.animatorAuthHelper.logout(token));
  }

  logoutProducer(): Promise<boolean> {
    return this.logout('logoutProducer', (token) => this.producerAuthHelper.logout(token));
  }

  private async logout(name: string, send: (token: string) => Promise<Outcome<void>>): Promise<boolean> {
    const outcome = await send(userController().token);
    return outcome.fold(
      (error) => {
        logger.error(`${name}:`, appErrorText(error));
        return false;
      },
      () => {
        void this.clearSession();
        return true;
      },
    );
  }

  private async clearSession(): Promise<void> {
    logger.info('Logged out');
    const prefs = prefsController();
    await prefs.setAuthState(false);
    void prefs.resetUserData();
  }
}
