/*
 * Scrolls one step: its header, then a card per task in list order. Cards are keyed and given a
 * testID by position, counted from 0, so the first is itkSteps.task.0; a step without tasks shows
 * the header alone.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { ItkStepComplete } from '@/models/itk/ItkStepComplete';
import { colors } from '@/theme';

import { ItkStepHeader } from './ItkStepHeader';
import { TaskCard } from './TaskCard';

export function StepBody({ step }: { step: ItkStepComplete }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="itkSteps.body">
      <ItkStepHeader step={step} />
      {step.tasks.map((task, i) => (
        <TaskCard key={i} task={task} testID={`itkSteps.task.${i}`} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { padding: 16, paddingBottom: 32 },
});
