/**
 * What every late answer is checked against: taken when a request starts, it stays live until a
 * session begins or ends after it, and its signal aborts then, so work of a session that has ended
 * (or of the signed-out time before a sign-in) stores nothing.
 */
export interface SessionTicket {
  live(): boolean;
  readonly signal: AbortSignal;
}

function newTicket(): { ticket: SessionTicket; abort: () => void } {
  const control = new AbortController();
  return { ticket: { live: () => !control.signal.aborted, signal: control.signal }, abort: () => control.abort() };
}

let current = newTicket();

/** The ticket of the session now running (or of the signed-out time). */
export function currentSession(): SessionTicket {
  return current.ticket;
}

/** Ends the running ticket and hands out the next; only the session module calls it. */
export function nextTicket(): SessionTicket {
  current.abort();
  current = newTicket();
  return current.ticket;
}
