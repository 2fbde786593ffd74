import { BottomSheetView } from '@gorhom/bottom-sheet';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { SheetTextInput } from '@/screens/animators/sheets/SheetTextInput';
import { colors, fonts } from '@/theme';
import { validatePhoneNumber } from '@/utils/validators';

const operators = [
  { label: 'Mtn', value: 'mtn' },
  { label: 'Moov', value: 'moov' },
] as const;

/** The mobile-money number and operator of a payment; "Valider" starts it. */
export function ConfirmPaymentForm({ close }: { close: () => void }) {
  const [operator, setOperator] = useState<string>('mtn');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);

  const validate = () => {
    if (!validatePhoneNumber(phone)) {
      setError('Veuillez entrer un numéro de téléphone valide');
      return;
    }
    const controller = animatorController();
    controller.paymentData = { ...controller.paymentData, phone_number: phone };
    close();
    controller.paymentData = { ...controller.paymentData, mode: operator };
    void controller.createSubscription();
  };

  const accent = error ? colors.red : focused ? colors.green : colors.greyText;
  return (
    <BottomSheetView style={styles.form} testID="payment.form">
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
        const marked = entry.value === operator;
        return (
          <Pressable
            key={entry.value}
            testID={`payment.${entry.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: marked }}
            onPress={() => setOperator(entry.value)}
            style={styles.radio}
          >
            <View style={[styles.ring, marked && styles.ringOn]}>{marked ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.radioLabel}>{entry.label}</Text>
          </Pressable>
        );
      })}
      <View style={styles.actions}>
        <Pressable testID="payment.back" accessibilityRole="button" onPress={close} style={styles.action}>
          <Text style={styles.actionText}>Retour</Text>
        </Pressable>
        <Pressable testID="payment.validate" accessibilityRole="button" onPress={validate} style={styles.action}>
          <Text style={styles.actionText}>Valider</Text>
        </Pressable>
      </View>
    </BottomSheetView>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  heading: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: '#212121', textAlign: 'center', marginBottom: 16 },
  label: { fontFamily: fonts.regular, fontSize: 12 },
  input: { fontFamily: fonts.regular, fontSize: 16, color: '#212121', paddingVertical: 8, outlineStyle: 'none' } as object,
  error: { color: colors.red, fontFamily: fonts.regular, fontSize: 12, marginTop: 4 },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginTop: 4 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.greyText, alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: colors.green },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.green },
  radioLabel: { fontFamily: fonts.regular, fontSize: 16, color: '#212121', marginLeft: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { fontFamily: fonts.bold, fontSize: 16, color: colors.green },
});
