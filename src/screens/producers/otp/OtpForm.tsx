/*
 * Collects the four-digit code and submits it by itself once complete; there is no button. Each
 * change is first filtered against the latest accepted text, then stored, drawn as stars and
 * passed to the check, which replaces the navigation with the tabs if the code is accepted. Two
 * refs carry what must be current between renders: the latest text and whether a check is running.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { authController } from '@/controllers/core/accessors';
import { replaceAll } from '@/controllers/core/navigation';
import { colors, fonts } from '@/theme';
import { validateOtpPaste } from '@/utils/validators';

const CELLS = 4;
const DIGITS_ONLY = /^[0-9]*$/;
const REVEAL_MS = 500;

/** Accepts one typed digit at a time, or a paste of exactly four digits. */
export function acceptCodeInput(previous: string, next: string): string {
  // A jump of more than one character counts as a paste, so "" to "1234" is kept only if the
  // validator agrees; otherwise the old text stays.
  if (next.length - previous.length > 1) return validateOtpPaste(next) ? next : previous;
  // Deletions come through here as well, and the pattern admits the empty string so the field can
  // be cleared. "12" to "12a" stays "12", and a fifth digit is cut off, so "12345" gives "1234".
  return DIGITS_ONLY.test(next) ? next.slice(0, CELLS) : previous;
}

export function OtpForm() {
  const [code, setCode] = useState('');
  const [touched, setTouched] = useState(false);
  // The digit just typed stays readable for a moment before it turns into a star.
  const [revealed, setRevealed] = useState<number | null>(null);
  // Keys can arrive faster than renders: compare with the latest text, not the rendered one.
  const latest = useRef('');
  // A ref takes effect at once, where a state would still read false until the next render and
  // could let a second check through.
  const checking = useRef(false);

  useEffect(() => {
    if (revealed === null) return;
    const timer = setTimeout(() => setRevealed(null), REVEAL_MS);
    // Typing another digit cancels the pending timer, so the new digit gets its full half second.
    return () => clearTimeout(timer);
  }, [revealed]);

  const check = async (value: string) => {
    const auth = authController();
    // Called on each change of text, this lets only a complete code through, and only one at a
    // time.
    if (value.length !== CELLS || checking.current) return;
    checking.current = true;
    const accepted = await auth.checkOtp(value);
    checking.current = false;
    // A refused code stays in the cells; it is checked again once an edit brings the text back to
    // four digits.
    if (accepted) {
      replaceAll('AllTabs');
    }
  };

  const onChange = (next: string) => {
    const previous = latest.current;
    const value = acceptCodeInput(previous, next);
    latest.current = value;
    setTouched(true);
    setCode(value);
    // Only growth by exactly one reveals a digit: "12" to "123" shows index 2. A paste or a
    // deletion gives null, and all the cells show stars.
    setRevealed(value.length === previous.length + 1 ? value.length - 1 : null);
    // Input that the filter rejected leaves the text unchanged and must not send the same code
    // again, as when a fifth digit is typed after "1234".
    if (value !== previous) void check(value);
  };

  return (
    <View style={styles.form}>
      <CodeField
        testID="otp.code"
        accessibilityLabel="Code OTP"
        value={code}
        onChangeText={onChange}
        cellCount={CELLS}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        rootStyle={styles.cells}
        textInputStyle={styles.hiddenInput}
        selectionColor="transparent"
        renderCell={({ index, symbol, isFocused }) => {
          // A filled cell turns green unless it has the focus; the others keep the accent border.
          const filled = index < code.length;
          return (
            <View
              key={index}
              style={[styles.cell, { borderColor: filled && !isFocused ? colors.greenCell : colors.accentCell }]}
            >
              <Text style={styles.digit}>
                {symbol ? (
                  index === revealed ? symbol : '*'
                ) : isFocused ? (
                  <Cursor />
                ) : null}
              </Text>
            </View>
          );
        }}
      />
      {touched && code.length < CELLS ? (
        <Text style={styles.error} testID="otp.code.error">
          Le code contient 4 chiffres
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', alignItems: 'center' },
  cells: { justifyContent: 'center', gap: 12 },
  cell: {
    width: 55,
    height: 55,
    borderWidth: 2,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  // The field that takes the keys lies over the cells; its own text would show through the first one.
  hiddenInput: { color: 'transparent' },
  digit: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 24, color: colors.green },
  error: { color: colors.red, fontFamily: fonts.regular, fontSize: 12, marginTop: 8 },
});
