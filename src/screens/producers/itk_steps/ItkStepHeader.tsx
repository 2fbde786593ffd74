/*
 * Lays out the top of a step's page from a single step object: its name, then a clock row, the
 * task count, the photos and the text. It holds no state, so what shows depends on the step alone.
 * The name and the count are drawn for each step, while the other rows drop out when they have
 * nothing to show.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/screens/shared/icons/Icons';
import { StyleSheet, Text, View } from 'react-native';

import type { ItkStepComplete } from '@/models/itk/ItkStepComplete';
import { MediaCarousel } from '@/screens/media/MediaCarousel';
import { colors, fonts } from '@/theme';

/**
 * A missing period or description is the empty string, while medias may be undefined or an empty
 * array, so both are ruled out before the carousel is drawn. The count's noun does not change with
 * the number: one task reads "1 tâches".
 */
export function ItkStepHeader({ step }: { step: ItkStepComplete }) {
  return (
    <View testID="itkSteps.header">
      <Text style={styles.name} testID="itkSteps.name">
        {step.name}
      </Text>
      {step.period !== '' ? (
        <View style={[styles.row, styles.periodGap]} testID="itkSteps.period">
          <MaterialIcons name="schedule" size={18} color={colors.green} />
          <Text style={styles.rowText}>{step.period}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <MaterialCommunityIcons name="clipboard-check-outline" size={18} color={colors.green} />
        <Text style={styles.rowText} testID="itkSteps.tasksCount">{`${step.tasksCount} tâches`}</Text>
      </View>
      {step.medias !== undefined && step.medias.length > 0 ? (
        <MediaCarousel medias={step.medias} style={styles.carousel} testID="itkSteps.medias" />
      ) : null}
      {step.description !== '' ? (
        <Text style={styles.description} testID="itkSteps.description">
          {step.description}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 22, color: colors.darkText },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  periodGap: { marginBottom: 4 },
  rowText: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginLeft: 6 },
  carousel: { borderRadius: 12, marginTop: 12 },
  description: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.greyText, textAlign: 'justify', marginTop: 12 },
});
