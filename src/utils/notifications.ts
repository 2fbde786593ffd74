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
  const text = message ?? appErrorMessage(error);
  // An expired session is told once: the requests refused with it (and the actions that started
  // them) must not queue the same notice again and again.
  if (error === AppError.unauthenticated && [currentSnackbar.value, ...queue].some((item) => item?.message === text)) return;
  enqueue('error', text);
}

export function showSuccessSnackbar(message: string): void {
  enqueue('success', message);
}

/** For tests only. */
export function resetSnackbarsForTests(): void {
  queue.length = 0;
  currentSnackbar.value = null;
}

