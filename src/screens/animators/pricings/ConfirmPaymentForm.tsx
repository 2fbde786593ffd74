/*
 * Collects a phone number and an operator for a subscription payment, then hands them to the
 * animator controller with the pricing and producer it was given. The form checks the number
 * itself, and the network state decides whether "Valider" can be pressed at all. Once the number
 * passes, the sheet closes first and the payment starts after, so its outcome is not shown here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentMode } from '@/controllers/animator_controller/AnimatorController';
import { PAYMENT_NEEDS_NETWORK } from '@/controllers/animator_controller/Payment';
import { animatorController, outboxController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Pricing } from '@/models/utils/Pricing';
import { useSheetSpace } from '@/screens/animators/sheets/SheetHost';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { SheetTextInput } from '@/screens/animators/sheets/SheetTextInput';
import { colors, fonts } from '@/theme';
import { validatePhoneNumber } from '@/utils/validators';

/**
 * The value goes to the controller as the payment mode and also forms the radio's testID, such as
 * "payment.moov"; the label is only displayed.
 */
const operators: readonly { label: string; value: PaymentMode }[] = [
  { label: 'Mtn', value: 'mtn' },
  { label: 'Moov', value: 'moov' },
];

interface Props {
  /**
   * Passed to the controller unchanged; the form neither displays nor alters it.
   */
  pricing: Pricing;
  /** The producer charged; none when the one just registered could not be known. */
  producerId: number | undefined;
  /**
   * Called by "Retour" at once, and by "Valider" only after the number is accepted.
   */
  close: () => void;
}

/** The mobile-money number and operator of a payment; "Valider" starts it. */
export function ConfirmPaymentForm({ pricing, producerId, close }: Props) {
  const { BottomSheetView, GestureScrollView } = gestureKit();
  // Starts on an entry of the operators list, so one radio is marked from the beginning and the
  // payment always has a mode.
  const [operator, setOperator] = useState<PaymentMode>('mtn');
  const [phone, setPhone] = useState('');
  // Null hides the message. It is set only when "Valider" meets an invalid number, so typing alone
  // does not bring up an error.
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Subscribes to the connection state, so the button switches between enabled and disabled while
  // the form is open.
  const online = useObservable(outboxController().online);

  const validate = () => {
    // A refused number returns before close, which keeps the sheet, the typed text and the chosen
    // operator in place for another try.
    if (!validatePhoneNumber(phone)) {
      setError('Veuillez entrer un numéro de téléphone valide');
      return;
    }
    // Closing comes before the payment call, which is not awaited: the sheet does not stay up
    // while the payment runs, and a second press on the same form is not invited.
    close();
    // An undefined producerId is passed on as it is; this form does not stop the payment for it.
    void animatorController().createSubscription(producerId, pricing, operator, phone);
  };

  // Caps the form's height at the room the sheet has; the field area then shrinks and scrolls
  // within that limit.
  const space = useSheetSpace();
  // An error outranks focus: a focused field with an error is red, a focused one without is green,
  // and an idle one is grey. The underline is 2 thick in the first two cases and 1 in the last.
  const accent = error ? colors.red : focused ? colors.green : colors.greyText;
  return (
    <BottomSheetView style={[styles.form, { maxHeight: space }]} testID="payment.form">
      {/* On a low screen the fields scroll; the two buttons stay in sight. */}
      <GestureScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Entrez les détails du paiement</Text>
        <Text style={[styles.label, { color: accent }]}>Numéro de téléphone</Text>
        <SheetTextInput
          testID="payment.phone"
          accessibilityLabel="Numéro de téléphone"
          keyboardType="phone-pad"
          maxLength={8}
          value={phone}
          onChangeText={setPhone}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={colors.yellow}
          style={[styles.input, { borderBottomColor: accent, borderBottomWidth: focused || error ? 2 : 1 }]}
        />
        {error === null ? null : (
          <Text style={styles.error} testID="payment.phone.error">
            {error}
          </Text>
        )}
        {operators.map((entry) => {
          // Derived from the single operator state, so marking one radio unmarks the other without
          // further bookkeeping.
          const marked = entry.value === operator;
          return (
            <Pressable
              key={entry.value}
              testID={`payment.${entry.value}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: marked }}
              aria-checked={marked}
              onPress={() => setOperator(entry.value)}
              style={styles.radio}
            >
              <View style={[styles.ring, marked && styles.ringOn]}>{marked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.radioLabel}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </GestureScrollView>
      <View style={styles.actions}>
        <Pressable testID="payment.back" accessibilityRole="button" onPress={close} style={styles.action}>
          <Text style={styles.actionText}>Retour</Text>
        </Pressable>
        {/* Payments are never queued: with no network nothing is sent, and the button says why. */}
        <Pressable
          testID="payment.validate"
          accessibilityRole="button"
          disabled={!online}
          accessibilityState={{ disabled: !online }}
          onPress={validate}
          style={[styles.action, !online && styles.offline]}
        >
          <Text style={[styles.actionText, !online && styles.offlineText]}>{online ? 'Valider' : PAYMENT_NEEDS_NETWORK}</Text>
        </Pressable>
      </View>
    </BottomSheetView>
  );
}

/**
 * The fields take their content's height and give way first when space is short, because the
 * action row does not shrink. The offline style lets the longer button text wrap beside "Retour".
 * In a marked radio, the ring of 20 with borders of 2 leaves 16 inside, so the centred dot of 10
 * has a gap of 3 all round.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  fields: { flexShrink: 1, flexGrow: 0 },
  heading: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: colors.darkText, textAlign: 'center', marginBottom: 16 },
  label: { fontFamily: fonts.regular, fontSize: 12 },
  input: { fontFamily: fonts.regular, fontSize: 16, color: colors.darkText, paddingVertical: 8, outlineStyle: 'none' } as object,
  error: { color: colors.red, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginTop: 4 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.greyText, alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: colors.green },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.green },
  radioLabel: { fontFamily: fonts.regular, fontSize: 16, color: colors.darkText, marginLeft: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { fontFamily: fonts.bold, fontSize: 16, color: colors.green },
  offline: { flexShrink: 1 },
  offlineText: { color: colors.greyText, textAlign: 'right' },
});
