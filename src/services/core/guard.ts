import { AppError } from './AppError';
import { HttpClientError } from './HttpClient';
import { Outcome } from './Outcome';
import { handleHttpError } from './handleHttpError';
import { logger } from './logger';

/**
 * The one guarded block of every back-end operation: request and decoding together, so an answer
 * of the wrong shape fails like any other failure.
 */
export async function guard<T>(operation: string, work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return Outcome.success(await work());
  } catch (error) {
    if (error instanceof HttpClientError) {
      logger.error(`${operation}:`, error.message);
      return handleHttpError<T>(error);
    }
    logger.error(`${operation}: unexpected`, error);
    return Outcome.failure<T>(AppError.unexpected);
  }
}
