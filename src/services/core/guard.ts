import { AppError } from './AppError';
import { HttpClientError } from './HttpClient';
import { Outcome } from './Outcome';
import { ServiceFailure } from './ServiceFailure';
import { handleHttpError } from './handleHttpError';
import { logger } from './logger';

/**
 * The one guarded block of every service operation: every step (device checks, the request and
 * the decoding of its answer) runs inside it, so an operation answers an `Outcome` and never
 * throws. An answer of the wrong shape fails like any other failure.
 */
export async function guard<T>(operation: string, work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return Outcome.success(await work());
  } catch (error) {
    if (error instanceof HttpClientError) {
      logger.error(`${operation}:`, error.message);
      return handleHttpError<T>(error);
    }
    if (error instanceof ServiceFailure) {
      logger.error(`${operation}:`, error.message);
      return Outcome.failure<T>(error.kind);
    }
    logger.error(`${operation}: unexpected`, error);
    return Outcome.failure<T>(AppError.unexpected);
  }
}
