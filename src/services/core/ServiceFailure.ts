import type { AppError } from './AppError';

/**
 * A step of a service that fails for a known reason raises this with the kind to report; the
 * guard answers that kind instead of `unexpected` (for example an unsupported device).
 */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
  constructor(
    readonly kind: AppError,
    message: string,
  ) {
    super(message);
  }
}
