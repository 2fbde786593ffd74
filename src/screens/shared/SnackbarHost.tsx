/*
 * Shows the current notification at the bottom of the screen and takes it away after SNACKBAR_MS
 * or on a downward swipe. The host reads currentSnackbar and mounts one bar for it; the timer and
 * the swipe both end in dismissSnackbar with that item's id.
 */
import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';
import { SNACKBAR_MS, currentSnackbar, dismissSnackbar, type SnackbarItem } from '@/controllers/core/notifications';

import { SwipeDown } from './SwipeDown';

// Drawn by our own script: the icon fonts' glyph lists would load with the welcome screen.
const errorIcon = require('../../../assets/images/error.png');
const checkIcon = require('../../../assets/images/check.png');

function Snackbar({ item }: { item: SnackbarItem }) {
  // The cleanup cancels the timer when the bar goes early, so no timeout is left running for an
  // item already swiped away.
  useEffect(() => {
    const timer = setTimeout(() => dismissSnackbar(item.id), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [item.id]);

  // Kept the same per id, because SwipeDown builds a new pan responder whenever onDismiss changes.
  const dismiss = useCallback(() => dismissSnackbar(item.id), [item.id]);

  return (
    <SwipeDown onDismiss={dismiss} testID={`snackbar.${item.kind}`} style={styles.bar}>
      {item.kind === 'error' ? (
        <Image source={errorIcon} style={[styles.icon, { tintColor: colors.red }]} />
      ) : (
        <Image source={checkIcon} style={[styles.icon, { tintColor: colors.successGreen }]} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.message}>{item.message}</Text>
      </View>
    </SwipeDown>
  );
}

/** Mounted once at the root; shows the queued notifications one after another. */
export function SnackbarHost() {
  const item = useObservable(currentSnackbar);
  if (item === null) return null;
  // `box-none` lets touches beside the bar reach the screen below. The key mounts a fresh bar for
  // each id, so its swipe offset starts at 0 and not where the last one was dragged.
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
