import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/theme';

/** The text sent with a file, in blue-grey; nothing without one. */
export function Caption({ content, testID }: { content: string | undefined; testID: string }) {
  if (content === undefined || content === '') return null;
  return (
    <Text style={styles.caption} testID={testID}>
      {content}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: { fontFamily: fonts.regular, fontSize: 13, color: colors.chatCaption, marginTop: 4, textAlign: 'left' },
});
