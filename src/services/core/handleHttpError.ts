import { AppError } from './AppError';
import type { HttpClientError } from './HttpClient';
import { Outcome } from './Outcome';
import { isJsonObject, parseJson } from './json';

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

/** Maps a failure of the HTTP client to its kind; only the keys of "errors" are looked at. */
export function handleHttpError<T>(error: HttpClientError): Outcome<T> {
  if (error.kind === 'connection') return Outcome.failure(AppError.socket);
  const keys = errorKeys(error.body);
  if (keys.includes('phone')) return Outcome.failure(AppError.contactAlreadyInUse);
  if (keys.includes('otp_code')) return Outcome.failure(AppError.wrongPin);
  return Outcome.failure(AppError.unexpected);
}
