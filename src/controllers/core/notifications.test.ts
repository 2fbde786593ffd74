/*
 * Exercises the snackbar queue through its public functions, with no host drawing it: the tests
 * play the host by calling dismissSnackbar themselves. Most record the message at each change of
 * currentSnackbar in `seen`, so they check the order in which notifications reach the screen,
 * where undefined means the screen became empty.
 */
import { AppError } from '@/services/core/AppError';

import {
  clearErrorSnackbars,
  currentSnackbar,
  dismissSnackbar,
  resetSnackbarsForTests,
  showErrorSnackbar,
  showSuccessSnackbar,
} from '@/controllers/core/notifications';

describe('queued notifications', () => {
  // The queue and the current item are module state, so one test's leftovers would otherwise delay
  // the next test's first notification.
  beforeEach(resetSnackbarsForTests);

  test('two errors in quick succession are shown one after the other', () => {
    const seen: (string | undefined)[] = [];
    const stop = currentSnackbar.subscribe(() => seen.push(currentSnackbar.value?.message));
    showErrorSnackbar(AppError.socket);
    showErrorSnackbar(AppError.wrongPin);
    showSuccessSnackbar('Producteur ajouté avec succès');
    expect(seen).toEqual(['Vérifiez votre connexion internet et rééssayez']);

    const first = currentSnackbar.value;
    if (!first) throw new Error('nothing shown');
    dismissSnackbar(first.id);
    // The id no longer matches the item on screen; without that check this call would skip the
    // second error unseen.
    dismissSnackbar(first.id); // a late timer of the same notification changes nothing
    const second = currentSnackbar.value;
    if (!second) throw new Error('nothing shown');
    dismissSnackbar(second.id);
    stop();
    expect(seen).toEqual([
      'Vérifiez votre connexion internet et rééssayez',
      'Mauvais code, veuillez rééssayer!',
      'Producteur ajouté avec succès',
    ]);
    expect(currentSnackbar.value).toMatchObject({ kind: 'success', title: 'Succès' });
  });

  test('a caller text replaces the kind message, whatever the kind', () => {
    showErrorSnackbar(AppError.unexpected, 'Vérifiez vos identifiants et rééssayez');
    expect(currentSnackbar.value).toMatchObject({ kind: 'error', title: 'Erreur', message: 'Vérifiez vos identifiants et rééssayez' });
  });

  test('an expired session is told once and in its own words, however many requests and actions it fails', () => {
    const seen: (string | undefined)[] = [];
    const stop = currentSnackbar.subscribe(() => seen.push(currentSnackbar.value?.message));
    showErrorSnackbar(AppError.unauthenticated);
    showErrorSnackbar(AppError.socket);
    // Dropped despite its own text, because the expiry notice is already on screen.
    showErrorSnackbar(AppError.unauthenticated, 'Echec du paiement, veuillez rééssayer');
    showErrorSnackbar(AppError.socket);
    for (let item = currentSnackbar.value; item; item = currentSnackbar.value) dismissSnackbar(item.id);
    stop();
    // The socket message appears twice: only the expiry notice is checked for duplicates, other
    // errors queue each time.
    expect(seen).toEqual([
      'Votre session a expiré, veuillez vous reconnecter',
      'Vérifiez votre connexion internet et rééssayez',
      'Vérifiez votre connexion internet et rééssayez',
      undefined,
    ]);
  });

  test('a refused attempt names its wait, even where the caller has its own text', () => {
    // The caller's text is ignored for this kind, and the 600 seconds are told as 10 minutes.
    showErrorSnackbar(AppError.tooManyAttempts, 'Vérifiez votre numéro de et rééssayez', { retryAfterSeconds: 600 });
    expect(currentSnackbar.value?.message).toBe('Trop de tentatives. Réessayez dans 10 min.');
  });

  test('clearing drops the errors shown and waiting, and keeps the successes in their order', () => {
    const seen: (string | undefined)[] = [];
    showErrorSnackbar(AppError.socket);
    showErrorSnackbar(AppError.wrongPin);
    showSuccessSnackbar('Producteur ajouté avec succès');
    showErrorSnackbar(AppError.unexpected);
    const stop = currentSnackbar.subscribe(() => seen.push(currentSnackbar.value?.message));
    // The queue held wrongPin, the success and unexpected; filtering leaves the success, which
    // then replaces the socket error on screen. That is one change, and the dismissal below is the
    // second.
    clearErrorSnackbars();
    for (let item = currentSnackbar.value; item; item = currentSnackbar.value) dismissSnackbar(item.id);
    stop();
    expect(seen).toEqual(['Producteur ajouté avec succès', undefined]);
  });

  test('clearing with a success on screen leaves it there', () => {
    showSuccessSnackbar('Paiement effectué');
    showErrorSnackbar(AppError.socket);
    clearErrorSnackbars();
    const shown = currentSnackbar.value;
    expect(shown?.message).toBe('Paiement effectué');
    if (shown) dismissSnackbar(shown.id);
    // Null shows that the waiting socket error was removed from the queue, not merely kept off the
    // screen.
    expect(currentSnackbar.value).toBeNull();
  });
});
