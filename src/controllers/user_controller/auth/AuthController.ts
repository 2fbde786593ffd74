import { Observable } from '@/controllers/core/Observable';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { outboxController, userController } from '@/controllers/core/accessors';
import { endSession, startSignedInSession } from '@/controllers/core/session';
import type { AnimatorAuthHelper } from '@/services/auth_helper/animator/AnimatorAuthHelper';
import { AnimatorAuthHelperImpl } from '@/services/auth_helper/animator/AnimatorAuthHelperImpl';
import type { ProducerAuthHelper } from '@/services/auth_helper/producer/ProducerAuthHelper';
import { ProducerAuthHelperImpl } from '@/services/auth_helper/producer/ProducerAuthHelperImpl';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import { showErrorSnackbar, showSuccessSnackbar } from '@/controllers/core/notifications';

export const OFFLINE_SIGN_OUT =
  "Vous êtes déconnecté sur ce téléphone. Sans connexion, le serveur n'a pas pu être prévenu : votre session y prendra fin à son expiration.";

/** Sign-in and sign-out for both roles. */
export class AuthController {
  // What the user typed last; kept after use, overwritten by the next entry, never persisted.
  private typed = { email: '', password: '', phone: '', otpCode: '' };
  otpId = '';
  readonly isLoading = new Observable(false);
  otpFailed = false;
  readonly animatorAuthHelper: AnimatorAuthHelper;
  readonly producerAuthHelper: ProducerAuthHelper;
  // A second tap sends a second request: the indicator stays up until the last one has answered.
  private inFlight = 0;

  constructor(animatorAuthHelper?: AnimatorAuthHelper, producerAuthHelper?: ProducerAuthHelper) {
    this.animatorAuthHelper = animatorAuthHelper ?? new AnimatorAuthHelperImpl();
    this.producerAuthHelper = producerAuthHelper ?? new ProducerAuthHelperImpl();
  }

  get email(): string {
    return this.typed.email;
  }

  get password(): string {
    return this.typed.password;
  }

  get phone(): string {
    return this.typed.phone;
  }

  get otpCode(): string {
    return this.typed.otpCode;
  }

  toogleLoading(): void {
    this.isLoading.value = !this.isLoading.value;
  }

  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight++;
    this.isLoading.value = true;
    try {
      return await work();
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) this.isLoading.value = false;
    }
  }

  /** Signs the animator in with what he typed; true when the back end accepted it. */
  async loginAnimator(email: string, password: string): Promise<boolean> {
    this.typed = { ...this.typed, email, password };
    const outcome = await this.loading(() => this.animatorAuthHelper.login(email, password));
    return outcome.fold(
      (error, detail) => {
        logger.error('loginAnimator:', appErrorText(error));
        showErrorSnackbar(error, error === AppError.unexpected ? 'Vérifiez vos identifiants et rééssayez' : undefined, detail);
        return false;
      },
      (userData) => {
        startSignedInSession(userData);
        return true;
      },
    );
  }

  /** Asks for a code sent to the number, exactly as typed; true when the back end sent one. */
  async loginProducer(phone: string): Promise<boolean> {
    this.typed = { ...this.typed, phone };
    const outcome = await this.loading(() => this.producerAuthHelper.login(phone));
    return outcome.fold(
      (error, detail) => {
        logger.error('loginProducer:', appErrorText(error));
        showErrorSnackbar(error, error === AppError.unexpected ? 'Vérifiez votre numéro de et rééssayez' : undefined, detail);
        return false;
      },
      (otpId) => {
        this.otpId = otpId;
        return true;
      },
    );
  }

  /** Checks the code against the last code id; the indicator is up while it runs, and clear on return. */
  async checkOtp(code: string): Promise<boolean> {
    this.typed = { ...this.typed, otpCode: code };
    const outcome = await this.loading(() => this.producerAuthHelper.checkAccountState(this.otpId, code));
    return outcome.fold(
      (error, detail) => {
        this.otpFailed = true;
        logger.error('checkOtp:', appErrorText(error));
        showErrorSnackbar(error, undefined, detail);
        return false;
      },
      (userData) => {
        this.otpFailed = false;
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

  /**
   * True when the session is closed: the back end closed it, or no longer knew it (a 401), which
   * ends it here just the same, or could not be reached (no network, no answer in time): the user
   * who signs out must not stay signed in on a phone he may be handing over, so the session ends
   * here and the token is left to expire on the server. A refusal by the server keeps the session
   * and tells the user why.
   */
  private async logout(name: string, send: (token: string) => Promise<Outcome<void>>): Promise<boolean> {
    // What the outbox has not sent goes with the session: the user decides first. (The program
    // always has an outbox; tests of the sign-in alone build none.)
    if (ControllerRegistry.has('OutboxController') && !(await outboxController().confirmSignOut())) return false;
    const outcome = await send(userController().token);
    return outcome.fold(
      (error) => {
        if (error === AppError.unauthenticated) {
          logger.info(`${name}: the session was closed already`);
          void endSession();
          return true;
        }
        if (error === AppError.socket) {
          logger.info(`${name}: the back end could not be reached; signing out on this device only`);
          void endSession();
          showSuccessSnackbar(OFFLINE_SIGN_OUT);
          return true;
        }
        logger.error(`${name}:`, appErrorText(error));
        showErrorSnackbar(error);
        return false;
      },
      () => {
        void endSession();
        return true;
      },
    );
  }
}
