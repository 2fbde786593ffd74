import { createContext, memo, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type DimensionValue } from 'react-native';

import { Picture } from '@/screens/shared/Picture';
import { colors } from '@/theme';

const top1 = require('../../../assets/images/top1.png');
const top2 = require('../../../assets/images/top2.png');
const bottom1 = require('../../../assets/images/bottom1.png');
const bottom2 = require('../../../assets/images/bottom2.png');

// Inside a `SharedBackground` the decoration is drawn already, once for every page.
const Decorated = createContext(false);

/** The decorated full-screen page: green shapes at the top and bottom right, the child on top. */
export function Background({ children }: { children: ReactNode }) {
  const decorated = useContext(Decorated);
  return decorated ? <View style={styles.child}>{children}</View> : <Decoration centred>{children}</Decoration>;
}

/**
 * The decoration drawn once behind pages that each have a `Background` (the sign-in pages): a new
 * page then draws only its own content, not five more pictures.
 */
export function SharedBackground({ children }: { children: ReactNode }) {
  return (
    <Decoration centred={false}>
      <Decorated.Provider value>{children}</Decorated.Provider>
    </Decoration>
  );
}

function Decoration({ children, centred }: { children: ReactNode; centred: boolean }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <Shapes width={width} />
      <View style={centred ? styles.child : styles.fill}>{children}</View>
    </View>
  );
}

// Drawn again only when the width changes, not with each page drawn on top of them.
const Shapes = memo(function Shapes({ width }: { width: number }) {
  const shape = (source: number, aspect: number, anchor: 'top' | 'bottom', opacity: number) => (
    <Picture
      source={source}
      resizeMode="stretch"
      style={[styles.shape, anchor === 'top' ? styles.top : styles.bottom, { ...sized(width, aspect), opacity }]}
      tintColor={colors.green}
    />
  );
  return (
    <>
      {shape(top1, 0.5, 'top', 0.8)}
      {shape(top2, 300 / 720, 'top', 0.8)}
      {shape(bottom1, 300 / 720, 'bottom', 0.5)}
      {shape(bottom2, 220 / 720, 'bottom', 1)}
    </>
  );
});

// In the browser in the viewport's units: the welcome screen's HTML is written at build time,
// which knows no width.
function sized(width: number, aspect: number): { width: DimensionValue; height: DimensionValue } {
  if (Platform.OS !== 'web') return { width, height: width * aspect };
  return { width: '100vw' as DimensionValue, height: `${+(aspect * 100).toFixed(3)}vw` as DimensionValue };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  shape: { position: 'absolute', right: 0 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  child: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
