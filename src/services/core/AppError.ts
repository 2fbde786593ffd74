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
};

export function appErrorMessage(error: AppError): string {
  return messages[error];
}

/** The log form, "AppError." followed by the member's name. */
export function appErrorText(error: AppError): string {
  return `AppError.${error}`;
}
