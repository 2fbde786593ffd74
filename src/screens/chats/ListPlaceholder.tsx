import { StyleSheet, Text, View } from 'react-native';

import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { CustomCPI } from '@/screens/shared/progress';
import { colors, fonts } from '@/theme';

interface Props {
  /** Nothing to show yet and a load on its way: the spinner alone. */
  loading: boolean;
  /** Otherwise this text, centred, on a page that a pull down loads again. */
  text: string;
  onRefresh: () => Promise<void>;
  testID: string;
}

/** What a list of the messaging screens shows while it has no row: its spinner, or why it is empty. */
export function ListPlaceholder({ loading, text, onRefresh, testID }: Props) {
  if (loading) {
    return (
      <View style={styles.centre} testID={testID}>
        <CustomCPI testID={`${testID}.loading`} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      <PullToRefreshScroll onRefresh={onRefresh} testID={`${testID}.refresh`} contentContainerStyle={styles.centreGrow}>
        <Text style={styles.empty} testID={`${testID}.empty`}>
          {text}
        </Text>
      </PullToRefreshScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, textAlign: 'center' },
});
