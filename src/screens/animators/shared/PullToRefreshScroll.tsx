import { useEffect, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

interface Props {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testID: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const PULL_TO_REFRESH = 70;

/**
 * A scrolling column that reloads when pulled down from its top, with a green indicator. The web
 * has no pull-to-refresh of its own, so there the pull is followed by hand.
 */
/** The state of a pull, outside React's: the pan handlers are made once and live through a pull. */
class PullGesture {
  private scrollTop = 0;
  private busy = false;
  private refresh: () => Promise<void> = async () => undefined;
  readonly handlers;

  constructor(
    private readonly setPull: (distance: number) => void,
    private readonly setRefreshing: (on: boolean) => void,
  ) {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => this.scrollTop <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => this.setPull(Math.max(0, Math.min(g.dy, 120))),
      onPanResponderRelease: (_e, g) => {
        this.setPull(0);
        if (g.dy >= PULL_TO_REFRESH) void this.run();
      },
      onPanResponderTerminate: () => this.setPull(0),
    }).panHandlers;
  }

  setRefresh(refresh: () => Promise<void>): void {
    this.refresh = refresh;
  }

  scrolledTo(top: number): void {
    this.scrollTop = top;
  }

  async run(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.setRefreshing(true);
    try {
      await this.refresh();
    } finally {
      this.busy = false;
      this.setRefreshing(false);
    }
  }
}

/**
 * A scrolling column that reloads when pulled down from its top, with a green indicator. The web
 * has no pull-to-refresh of its own, so there the pull is followed by hand.
 */
export function PullToRefreshScroll({ onRefresh, children, testID, contentContainerStyle }: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull, setRefreshing));
  useEffect(() => {
    gesture.setRefresh(onRefresh);
  }, [gesture, onRefresh]);

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        testID={testID}
        style={styles.page}
        contentContainerStyle={contentContainerStyle}
        refreshControl={
          <RefreshControl testID={`${testID}.refresh`} refreshing={refreshing} onRefresh={() => void gesture.run()} colors={[colors.green]} tintColor={colors.green} />
        }
      >
        {children}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} {...gesture.handlers}>
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 50 : pull / 2 }]} testID={`${testID}.refreshing`}>
          <View style={styles.disc}>
            <CustomCPI testID={`${testID}.spinner`} />
          </View>
        </View>
      ) : null}
      <ScrollView
        testID={testID}
        style={styles.page}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(e) => {
          gesture.scrolledTo(e.nativeEvent.contentOffset.y);
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: { borderRadius: 20, padding: 5, backgroundColor: colors.white, borderWidth: 2, borderColor: colors.green },
});
