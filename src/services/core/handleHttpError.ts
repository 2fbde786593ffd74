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
 * Maps a failure of the HTTP client to its kind, the one mapping of the program. No answer (no
 * connection, cut short, or none within the time limit) is `socket`; a 401 to a request made
 * with a token is `unauthenticated`; otherwise only the keys of "errors" are looked at, so a
 * refused sign-in (which carries no token) stays `unexpected` unless it names "phone" or "otp_code".
 */
export function handleHttpError<T>(error: HttpClientError): Outcome<T> {
  if (error.kind === 'connection' || error.kind === 'timeout') return Outcome.failure(AppError.socket);
  if (error.kind === 'status' && error.status === 401 && error.withToken) return Outcome.failure(AppError.unauthenticated);
  const keys = errorKeys(error.body);
  if (keys.includes('phone')) return Outcome.failure(AppError.contactAlreadyInUse);
  if (keys.includes('otp_code')) return Outcome.failure(AppError.wrongPin);
  return Outcome.failure(AppError.unexpected);
}
