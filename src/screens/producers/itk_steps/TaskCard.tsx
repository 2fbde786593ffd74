/*
 * Draws one task as a white rounded card, with its pictures above its name and description. It is
 * stateless and leaves the order and identity of the cards to its parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ItkTask } from '@/models/itk/ItkTask';
import { MediaCarousel } from '@/screens/media/MediaCarousel';
import { colors, fonts } from '@/theme';

export function TaskCard({ task, testID }: { task: ItkTask; testID: string }) {
  // Unlike a step's medias, a task's list is read without a check for undefined, so it must be an
  // array, empty when there are no pictures. The carousel's testID extends the card's, as in
  // itkSteps.task.0.medias.
  return (
    <View style={styles.card} testID={testID}>
      {task.medias.length > 0 ? <MediaCarousel medias={task.medias} style={styles.carousel} testID={`${testID}.medias`} /> : null}
      <Text style={styles.name}>{task.name}</Text>
      <Text style={styles.description}>{task.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginTop: 12,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  carousel: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.darkText, marginHorizontal: 14, marginTop: 12 },
  description: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.greyText,
    textAlign: 'justify',
    marginHorizontal: 14,
    marginTop: 6,
    marginBottom: 14,
  },
});
