/*
 * Shows the registrations held in the outbox and lets the user act on each one. The list observes
 * the outbox controller, so an item changes its mark or leaves as its state changes. A tap opens a
 * dialog whose actions depend on that state; the choice is then carried out by the controller or
 * by opening the registration form, always by the item's `clientId`.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { outboxController } from '@/controllers/core/accessors';
import { showDialog } from '@/controllers/core/dialogs';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { OUTBOX_TEXT, type OutboxItem } from '@/controllers/outbox/OutboxItem';
import { colors, fonts } from '@/theme';

/**
 * Looks in the draft first, then in the body. `??` passes on only null or undefined, so an empty
 * string in the draft wins over a filled body. A value that is not a string reads as empty.
 */
function textOf(item: OutboxItem, key: string): string {
  const value = item.draft?.[key] ?? item.body?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Empty parts are dropped before joining, so "Dossou" without a first name gives no trailing
 * space, and two empty parts fall back to "Producteur".
 */
const nameOf = (item: OutboxItem) => [textOf(item, 'lastname'), textOf(item, 'firstname')].filter(Boolean).join(' ') || 'Producteur';
/**
 * Every state but waiting and sending gets the failed mark, so "refused" reads the same as
 * "failed" in the list.
 */
const markOf = (item: OutboxItem) => (item.state === 'waiting' ? OUTBOX_TEXT.waiting : item.state === 'sending' ? OUTBOX_TEXT.sending : OUTBOX_TEXT.failed);

/** The details of a registration not sent yet: its state, why it failed, and what can be done. */
async function openDetails(item: OutboxItem): Promise<void> {
  const lines: string[] = [markOf(item)];
  if (item.error) lines.push(item.error);
  lines.push(`Téléphone : ${textOf(item, 'phone')}`);
  lines.push("Le paiement sera possible une fois l'inscription envoyée.");
  // An item being sent offers neither a retry nor a removal, which leaves "Fermer" alone in its
  // dialog.
  const canRetry = item.state !== 'sending';
  // A refusal names what to change: the form opens again on what was typed.
  const canCorrect = item.state === 'refused' && item.draft !== undefined;
  // The positions depend on the state: "Fermer" is at index 3 for a refused item with a draft, at
  // 1 for a failed one and at 0 for one being sent.
  const actions = [
    ...(canCorrect ? [{ label: 'Corriger', testID: 'pending.correct' }] : []),
    ...(canRetry ? [{ label: OUTBOX_TEXT.retry, testID: 'pending.retry' }] : []),
    ...(item.state === 'refused' ? [{ label: 'Supprimer', testID: 'pending.discard' }] : []),
    { label: 'Fermer', testID: 'pending.close' },
  ];
  const chosen = await showDialog(nameOf(item), lines.join('\n'), actions);
  // The dialog answers with an index, turned back into a label because the same index means
  // different actions from one state to another. The labels must therefore stay distinct.
  // "Fermer", or an index outside the list, matches no branch and does nothing.
  const label = actions[chosen]?.label;
  if (label === 'Corriger') push('Registration', { correcting: item.clientId });
  else if (label === OUTBOX_TEXT.retry) await outboxController().retry(item.clientId);
  else if (label === 'Supprimer') await outboxController().discard(item.clientId);
}

/** Registrations kept on the device, above the list, each with its mark; none when all are sent. */
export function PendingRegistrations() {
  // Must stay above the early return: hooks have to run in the same order on each render.
  const pending = useObservable(outboxController().registrations);
  if (pending.length === 0) return null;
  return (
    <View testID="producers.pending">
      {pending.map((item) => (
        <Pressable
          key={item.clientId}
          testID={`pending.${item.clientId}`}
          accessibilityRole="button"
          onPress={() => void openDetails(item)}
          android_ripple={{ color: colors.splash }}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <View style={styles.avatar}>
            <MaterialIcons name={item.state === 'waiting' || item.state === 'sending' ? 'schedule' : 'error-outline'} size={24} color={colors.white} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{nameOf(item)}</Text>
            <Text style={styles.subtitle}>{textOf(item, 'phone')}</Text>
          </View>
          <Text style={[styles.mark, item.state === 'failed' || item.state === 'refused' ? styles.failed : null]} testID="pending.mark">
            {markOf(item)}
          </Text>
        </Pressable>
      ))}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The mark's `maxWidth` wraps a long text, so that it does not squeeze the name beside it.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.white },
  pressed: { backgroundColor: colors.pressedEntry },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.yellow, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontFamily: fonts.regular, fontSize: 16, color: colors.darkText },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginTop: 2 },
  mark: { fontFamily: fonts.bold, fontSize: 12, color: colors.greyText, marginLeft: 8, maxWidth: 110, textAlign: 'right' },
  failed: { color: colors.red },
  divider: { height: 1, backgroundColor: colors.divider, marginHorizontal: 16 },
});
