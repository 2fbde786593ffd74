import { Observable } from '@/controllers/core/Observable';
import { AppError, appErrorMessage, type FailureDetail } from '@/services/core/AppError';

export type SnackbarKind = 'error' | 'success';

export interface SnackbarItem {
  id: number;
  kind: SnackbarKind;
  title: string;
  message: string;
}

export const SNACKBAR_MS = 3000;

let nextId = 1;
const queue: SnackbarItem[] = [];

/** The notification now on screen; the host shows it and calls `dismissSnackbar` when it has gone. */
export const currentSnackbar = new Observable<SnackbarItem | null>(null);

function enqueue(kind: SnackbarKind, message: string): void {
  queue.push({ id: nextId++, kind, title: kind === 'error' ? 'Erreur' : 'Succès', message });
  if (currentSnackbar.value === null) currentSnackbar.value = queue.shift() ?? null;
}

/** Ends the notification on screen (time up or swiped away) and brings in the next one. */
export function dismissSnackbar(id: number): void {
  if (currentSnackbar.value?.id !== id) return;
  currentSnackbar.value = queue.shift() ?? null;
}

/**
 * `detail`: what the failure's `fold` gave with its kind. A refused attempt keeps its own words
 * too: the wait it names matters more than any caller's text.
 */
export function showErrorSnackbar(error: AppError, message?: string, detail?: FailureDetail): void {
  if (error === AppError.unauthenticated) {
    // An expired session is told once, in its own words: the requests refused with it (and the
    // actions that started them, whatever their own text) must not queue notice after notice.
    const text = appErrorMessage(error);
    if (![currentSnackbar.value, ...queue].some((item) => item?.message === text)) enqueue('error', text);
    return;
  }
  if (error === AppError.tooManyAttempts) {
    enqueue('error', appErrorMessage(error, detail));
    return;
  }
  enqueue('error', message ?? appErrorMessage(error));
}

/**
 * Drops the error notifications waiting or on screen (a sign-in has just been accepted: the
 * failures of the attempts before it are no news any more); success notifications stay.
 */
export function clearErrorSnackbars(): void {
  const kept = queue.filter((item) => item.kind !== 'error');
  queue.length = 0;
  queue.push(...kept);
  if (currentSnackbar.value?.kind === 'error') currentSnackbar.value = queue.shift() ?? null;
}

export function showSuccessSnackbar(message: string): void {
  enqueue('success', message);
}

/** For tests only. */
export function resetSnackbarsForTests(): void {
  queue.length = 0;
  currentSnackbar.value = null;
}

