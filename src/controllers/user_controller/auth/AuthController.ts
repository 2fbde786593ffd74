import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { Observable } from '@/controllers/core/Observable';
import { userController } from '@/controllers/core/accessors';
import { endSession, startSignedInSession } from '@/controllers/core/session';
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
        startSignedInSession(userData);
        return true;
      },
    );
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
        startSignedInSession(userData);
        return true;
      },
    );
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
        void endSession();
        return true;
      },
    );
  }
}
