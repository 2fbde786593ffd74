/**
 * Where the HTTP client reports that the back end refused a request's token (a 401 to a request
 * made with one). The session lives in the controller layer, which services may not import, so
 * that layer registers itself here and decides whether the token is still the session's.
 */
export type UnauthorizedListener = (token: string) => void;

let listener: UnauthorizedListener | null = null;

/** One listener for the whole process; a later call replaces it, null removes it. */
export function setUnauthorizedListener(next: UnauthorizedListener | null): void {
  listener = next;
}

export function reportUnauthorized(token: string): void {
  listener?.(token);
}
