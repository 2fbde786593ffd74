export enum AppError {
  socket = 'socket',
  contactAlreadyInUse = 'contactAlreadyInUse',
  wrongPin = 'wrongPin',
  unexpected = 'unexpected',
  permissionDenied = 'permissionDenied',
  cancelled = 'cancelled',
  wrongEmailAndPasswordCombination = 'wrongEmailAndPasswordCombination',
  wrongPhonenumber = 'wrongPhonenumber',
  /** The back end no longer accepts the session's token (revoked or expired). */
  unauthenticated = 'unauthenticated',
  /** Sign-in names the device, and the service accepts only Android devices. */
  unsupportedDevice = 'unsupportedDevice',
  /** The back end refuses more attempts for a while (code requests, wrong codes or passwords): a 429. */
  tooManyAttempts = 'tooManyAttempts',
  /** The back end refused the field "email" (not an address, or another account's). */
  emailRefused = 'emailRefused',
}

/** What a kind's message needs besides the kind. */
export interface FailureDetail {
  /** How long the back end asks us to wait before the next attempt (its Retry-After). */
  readonly retryAfterSeconds?: number;
}

const messages: Record<AppError, string> = {
  [AppError.socket]: 'Vérifiez votre connexion internet et rééssayez',
  [AppError.contactAlreadyInUse]: 'Ce numéro est déjà associé à un compte',
  [AppError.wrongPin]: 'Mauvais code, veuillez rééssayer!',
  [AppError.unexpected]: 'Erreur innatendue, patientez un moment et réessayez',
  [AppError.permissionDenied]: 'Permission non accordée.',
  [AppError.cancelled]: 'Hmmm, Really ?',
  [AppError.wrongEmailAndPasswordCombination]:
    'Si un compte est créé avec cette adresse email, vérifiez vos identtifiants et rééssayez.',
  [AppError.wrongPhonenumber]: 'vérifiez votre numéro de téléphone et rééssayez.',
  [AppError.unauthenticated]: 'Votre session a expiré, veuillez vous reconnecter',
  [AppError.unsupportedDevice]: 'Device should be Android',
  // Said when the back end gave no usable wait.
  [AppError.tooManyAttempts]: 'Trop de tentatives. Réessayez plus tard.',
  [AppError.emailRefused]: 'Adresse email refusée : vérifiez-la ou laissez le champ vide.',
};

export function appErrorMessage(error: AppError, detail: FailureDetail = {}): string {
  const wait = detail.retryAfterSeconds;
  if (error === AppError.tooManyAttempts && wait !== undefined) {
    // Whole minutes, rounded up: "dans 0 min" would invite a retry that is refused again.
    return `Trop de tentatives. Réessayez dans ${Math.max(1, Math.ceil(wait / 60))} min.`;
  }
  return messages[error];
}

/** The log form, "AppError." followed by the member's name. */
export function appErrorText(error: AppError): string {
  return `AppError.${error}`;
}
