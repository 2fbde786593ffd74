import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/services/core/logger';
import { colors } from '@/theme';
import { CustomCPI } from './shared/progress';

/** A screen whose code arrives in a chunk of its own, loaded on first use or ahead of it. */
export interface Deferred<P extends object> {
  Component: ComponentType<P>;
  /** Starts the load (once); resolves when the screen can be drawn. */
  preload: () => Promise<void>;
  isLoaded: () => boolean;
}

const RETRY_MS = 1000;

/** `Placeholder` is drawn until the code is there; a spinner on a blank page by default. */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  Placeholder: ComponentType = Spinner,
): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const waiting = new Set<() => void>();

  const attempt = async (): Promise<void> => {
    // A chunk that failed to arrive on a poor network is asked for again.
    for (;;) {
      try {
        loaded = await load();
        break;
      } catch (error) {
        logger.error(`the ${name} screen failed to load; trying again`, error);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
    for (const redraw of waiting) redraw();
    waiting.clear();
  };
  const preload = () => (pending ??= attempt());

  function DeferredScreen(props: P) {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      const redraw = () => setReady(true);
      // The code may have arrived between the drawing of the placeholder and this effect.
      if (loaded !== undefined) {
        redraw();
        return undefined;
      }
      waiting.add(redraw);
      void preload();
      return () => {
        waiting.delete(redraw);
      };
    }, []);
    const Screen = loaded;
    return Screen === undefined ? <Placeholder /> : <Screen {...props} />;
  }
  DeferredScreen.displayName = `Deferred(${name})`;
  return { Component: DeferredScreen, preload, isLoaded: () => loaded !== undefined };
}

function Spinner() {
  return (
    <View style={styles.page} testID="deferred.loading">
      <CustomCPI />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
