import { isJsonObject, parseJson } from '@/utils/json';

import { AppError, appErrorMessage } from './AppError';
import { HttpClientError } from './HttpClient';
import { handleHttpError } from './handleHttpError';
import { logger } from './logger';
import type { Outcome } from './Outcome';

/**
 * How one send of a queued item ended, finer than an `Outcome`: the outbox must tell a send that
 * never got an answer (wait for the network), a refusal that a retry may fix (a busy or broken
 * server) and a refusal that no retry can fix (the server's message is shown and the data kept).
 */
export type Delivery<T> =
  | { readonly kind: 'sent'; readonly value: T }
  /** No answer: offline, reset, timed out. */
  | { readonly kind: 'unreached' }
  /** A refusal another try may get through: 5xx, 408, 409, 425, 429, and a token refused (a new session will do). */
  | { readonly kind: 'failed'; readonly error: AppError }
  /** A refusal no retry can fix: 4xx with the server's reasons. */
  | { readonly kind: 'refused'; readonly error: AppError; readonly message: string; readonly fields: Readonly<Record<string, readonly string[]>> };

const RETRYABLE = new Set([401, 408, 409, 425, 429]);

function reasons(body: string | undefined): { message: string; fields: Record<string, string[]> } {
  const fields: Record<string, string[]> = {};
  let message = '';
  if (body === undefined) return { message, fields };
  try {
    const parsed = parseJson(body);
    if (!isJsonObject(parsed)) return { message, fields };
    if (typeof parsed.message === 'string') message = parsed.message;
    const errors = parsed.errors;
    if (isJsonObject(errors)) {
      for (const [field, list] of Object.entries(errors)) {
        if (Array.isArray(list)) fields[field] = list.filter((m): m is string => typeof m === 'string');
      }
    }
  } catch {
    // A body that is no JSON (an HTML error page) has no reasons to show.
  }
  return { message, fields };
}

/** Runs one send and says how it ended; like `guard`, it never throws. */
export async function deliver<T>(operation: string, work: () => Promise<T>): Promise<Delivery<T>> {
  try {
    return { kind: 'sent', value: await work() };
  } catch (error) {
    if (!(error instanceof HttpClientError)) {
      logger.error(`${operation}: unexpected`, error);
      return { kind: 'failed', error: AppError.unexpected };
    }
    logger.error(`${operation}:`, error.message);
    const mapped = handleHttpError<never>(error).fold((e) => e, () => AppError.unexpected);
    if (error.kind !== 'status') return error.kind === 'cancelled' ? { kind: 'failed', error: mapped } : { kind: 'unreached' };
    const status = error.status ?? 0;
    if (status >= 500 || RETRYABLE.has(status)) return { kind: 'failed', error: mapped };
    return { kind: 'refused', error: mapped, ...reasons(error.body) };
  }
}

/**
 * The same end told from an `Outcome`, for a sender that has only that (its failures are coarser:
 * an unknown refusal is taken as one a retry may fix).
 */
export function deliveryOf<T>(outcome: Outcome<T>): Delivery<T> {
  return outcome.fold<Delivery<T>>(
    (error) => {
      if (error === AppError.socket) return { kind: 'unreached' };
      if (error === AppError.contactAlreadyInUse || error === AppError.permissionDenied) {
        return { kind: 'refused', error, message: appErrorMessage(error), fields: {} };
      }
      return { kind: 'failed', error };
    },
    (value) => ({ kind: 'sent', value }),
  );
}
