import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';
import { SNACKBAR_MS, currentSnackbar, dismissSnackbar, type SnackbarItem } from '@/controllers/core/notifications';

// Drawn by our own script: the icon fonts' glyph lists would load with the welcome screen.
const errorIcon = require('../../../assets/images/error.png');
const checkIcon = require('../../../assets/images/check.png');

function Snackbar({ item }: { item: SnackbarItem }) {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timer = setTimeout(() => dismissSnackbar(item.id), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [item.id]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 30) dismissSnackbar(item.id);
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [item.id, offset],
  );

  return (
    <Animated.View
      {...pan.panHandlers}
      testID={`snackbar.${item.kind}`}
      accessibilityRole="alert"
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
    >
      {item.kind === 'error' ? (
        <Image source={errorIcon} style={[styles.icon, { tintColor: colors.red }]} />
      ) : (
        <Image source={checkIcon} style={[styles.icon, { tintColor: colors.successGreen }]} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.message}>{item.message}</Text>
      </View>
    </Animated.View>
  );
}

/** Mounted once at the root; shows the queued notifications one after another. */
export function SnackbarHost() {
  const item = useObservable(currentSnackbar);
  if (item === null) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar key={item.id} item={item} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 28, height: 28 },
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.snackbar,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    elevation: 6,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  message: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, marginTop: 2 },
});
