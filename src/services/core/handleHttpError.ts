import { AppError } from './AppError';
import type { HttpClientError } from './HttpClient';
import { Outcome } from './Outcome';
import { isJsonObject, parseJson } from '@/utils/json';

function errorKeys(body: string | undefined): string[] {
  if (body === undefined) return [];
  try {
    const parsed = parseJson(body);
    if (!isJsonObject(parsed)) return [];
    const errors = parsed.errors;
    return isJsonObject(errors) ? Object.keys(errors) : [];
  } catch {
    return [];
  }
}

/**
 * Seconds to wait from a Retry-After: a number of seconds or an HTTP date; undefined when it is
 * missing or unreadable.
 */
export function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * Maps a failure of the HTTP client to its kind, the one mapping of the program. No answer (no
 * connection, cut short, or none within the time limit) is `socket`; a 401 to a request made
 * with a token is `unauthenticated`; otherwise only the keys of "errors" are looked at, so a
 * refused sign-in (which carries no token) stays `unexpected` unless it names "phone", "otp_code"
 * or "email".
 * A 429 is `tooManyAttempts`, with its wait, whatever its body names.
 */
export function handleHttpError<T>(error: HttpClientError): Outcome<T> {
  if (error.kind === 'connection' || error.kind === 'timeout') return Outcome.failure(AppError.socket);
  if (error.kind === 'status' && error.status === 401 && error.withToken) return Outcome.failure(AppError.unauthenticated);
  if (error.kind === 'status' && error.status === 429) {
    return Outcome.failure(AppError.tooManyAttempts, { retryAfterSeconds: retryAfterSeconds(error.retryAfter) });
  }
  const keys = errorKeys(error.body);
  if (keys.includes('phone')) return Outcome.failure(AppError.contactAlreadyInUse);
  if (keys.includes('otp_code')) return Outcome.failure(AppError.wrongPin);
  if (keys.includes('email')) return Outcome.failure(AppError.emailRefused);
  return Outcome.failure(AppError.unexpected);
}
