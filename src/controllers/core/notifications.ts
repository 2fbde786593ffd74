import { Observable } from '@/controllers/core/Observable';
import { AppError, appErrorMessage } from '@/services/core/AppError';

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

export function showErrorSnackbar(error: AppError, message?: string): void {
  if (error === AppError.unauthenticated) {
    // An expired session is told once, in its own words: the requests refused with it (and the
    // actions that started them, whatever their own text) must not queue notice after notice.
    const text = appErrorMessage(error);
    if (![currentSnackbar.value, ...queue].some((item) => item?.message === text)) enqueue('error', text);
    return;
  }
  enqueue('error', message ?? appErrorMessage(error));
}

export function showSuccessSnackbar(message: string): void {
  enqueue('success', message);
}

/** For tests only. */
export function resetSnackbarsForTests(): void {
  queue.length = 0;
  currentSnackbar.value = null;
}

