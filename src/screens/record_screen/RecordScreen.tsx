/*
 * Opening the screen starts both the recording and a stopwatch whose ticks become the displayed
 * time. From there two paths lead out: a button, through `finish`, or an unmount, through the
 * effect's cleanup. Both share the `ended` flag, and whichever comes first decides the recording's
 * fate while the other leaves it alone.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pickController } from '@/controllers/core/accessors';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { RipplesAnimation } from '@/screens/shared/ripples/RipplesAnimation';
import { colors, fonts } from '@/theme';

import { stopWatchStream, stopWatchText, type StopWatchSubscription } from './stopWatchStream';

function RoundButton({ icon, color, label, testID, onPress }: { icon: 'close' | 'send'; color: string; label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: color }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      nativeID={testID}
    >
      <MaterialIcons name={icon} size={28} color={colors.white} />
    </Pressable>
  );
}

/**
 * Records a voice note for one conversation while it is shown. The send button stops the
 * recording and sends it; the cancel button, like leaving the screen any other way, drops it.
 */
export function RecordScreen({ route, navigation }: ScreenProps<'Record'>) {
  // An address keeps its parameters as text.
  const chatId = Number(route.params?.chatId);
  const { height } = useWindowDimensions();
  const [seconds, setSeconds] = useState(0);
  // Held in a ref so that `finish` can stop the clock that the effect started, without causing a
  // redraw.
  const watch = useRef<StopWatchSubscription | undefined>(undefined);
  // A ref and not state: a second tap must see the change at once, before any redraw.
  const ended = useRef(false);

  // The empty dependency list ties one recording to one mount; a redraw at each tick must not
  // start another.
  useEffect(() => {
    // Refs outlive a cleanup, so if React runs the effect again on the same instance, as Strict
    // Mode does in development, the flag must be lowered for the new recording.
    ended.current = false;
    const subscription = stopWatchStream().listen(setSeconds);
    watch.current = subscription;
    void pickController().startRecord();
    return () => {
      // The clock stops first, whichever way the screen was left, so no tick sets state after the
      // unmount.
      subscription.cancel();
      watch.current = undefined;
      // Left by the back action: the recording goes, as with the cancel button.
      if (!ended.current) {
        ended.current = true;
        void pickController().cancelRecord();
      }
    };
  }, []);

  const finish = (send: boolean) => {
    if (ended.current) return;
    // Raised before `goBack`, because closing the screen runs the cleanup, which would otherwise
    // cancel the recording being sent.
    ended.current = true;
    watch.current?.cancel();
    watch.current = undefined;
    // The cancelled clock emits no last value, so the display is set back to 00:00 here.
    setSeconds(0);
    if (send) void pickController().sendRecord(chatId);
    else void pickController().cancelRecord();
    // The screen closes without waiting for the controller to finish sending or cancelling.
    navigation.goBack();
  };

  // 605 seconds read 10:05; after an hour the minutes start again at 00.
  const { minutesStr, secondsStr } = stopWatchText(seconds);
  return (
    <View style={styles.page} testID="record.screen">
      <RipplesAnimation size={40} color={colors.green} />
      <Text style={styles.time} testID="record.time">
        {minutesStr}:{secondsStr}
      </Text>
      <View style={{ height: height * 0.3 }} />
      <View style={styles.row}>
        <RoundButton icon="close" color={colors.red} label="Annuler" testID="CancelRecordButton" onPress={() => finish(false)} />
        <RoundButton icon="send" color={colors.green} label="Envoyer" testID="SendRecordButton" onPress={() => finish(true)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.recordPage, alignItems: 'center', justifyContent: 'center' },
  time: { fontFamily: fonts.regular, fontSize: 30, color: colors.darkText, marginTop: 8 },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.8 },
});
