import { Observable } from '@/controllers/core/Observable';

export interface DialogAction {
  label: string;
  testID?: string;
}

export interface DialogRequest {
  id: number;
  title: string;
  message: string;
  actions: DialogAction[];
  resolve: (index: number) => void;
}

let nextId = 1;
const waiting: DialogRequest[] = [];

/** The dialog on screen; the root's host draws it (the web has no working native Alert). */
export const currentDialog = new Observable<DialogRequest | null>(null);

/** Shows a modal dialog; resolves with the index of the action chosen (-1 when dismissed). */
export function showDialog(title: string, message: string, actions: DialogAction[] = [{ label: 'OK' }]): Promise<number> {
  return new Promise((resolve) => {
    waiting.push({ id: nextId++, title, message, actions, resolve });
    if (currentDialog.value === null) currentDialog.value = waiting.shift() ?? null;
  });
}

export function closeDialog(id: number, index: number): void {
  const dialog = currentDialog.value;
  if (dialog?.id !== id) return;
  currentDialog.value = waiting.shift() ?? null;
  dialog.resolve(index);
}
