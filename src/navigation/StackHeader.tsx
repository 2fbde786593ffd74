import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '@/theme';

const backIcon = require('../../assets/images/back.png');

/** The title bar's back arrow, announced in French alone. */
export function BackArrow({ onPress, color = colors.white }: { onPress: () => void; color?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      testID="header.back"
      hitSlop={10}
      style={styles.back}
    >
      <Image source={backIcon} style={[styles.icon, { tintColor: color }]} />
    </Pressable>
  );
}

/**
 * The title bar of the pushed screens: the back arrow (or the screen's own left button), the
 * title and the screen's right button, on the green bar of the theme.
 */
export function StackHeader({ back, options, navigation }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const tint = options.headerTintColor ?? colors.white;
  const canGoBack = back !== undefined;
  const left = options.headerLeft
    ? options.headerLeft({ tintColor: tint, canGoBack })
    : canGoBack
      ? <BackArrow onPress={navigation.goBack} color={tint} />
      : null;
  const right = options.headerRight?.({ tintColor: tint, canGoBack });
  const title = typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? '');
  // A centred title sits in the middle of the bar, whatever the widths of the buttons beside it.
  const centred = options.headerTitleAlign === 'center';
  return (
    <View style={[styles.bar, options.headerStyle, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {left}
        <Text
          style={[styles.title, left === null && styles.titleAlone, centred && styles.titleCentred, options.headerTitleStyle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {centred ? <View style={styles.spacer} /> : null}
        {right !== undefined && right !== null ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12, marginRight: 8 },
  icon: { width: 25, height: 25 },
  title: { flex: 1, fontFamily: fonts.regular, fontSize: 20, color: colors.white },
  titleAlone: { marginLeft: 12 },
  titleCentred: { position: 'absolute', left: 64, right: 64, textAlign: 'center' },
  spacer: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
});
