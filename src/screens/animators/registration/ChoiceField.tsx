import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

import { Content } from './Content';
import { PickButton } from './PickButton';

interface Props {
  title: string;
  /** The buttons' names for assistive technology: "Ajouter une localité", "Changer la localité". */
  addLabel: string;
  changeLabel: string;
  /** The chosen names; empty when nothing is chosen. */
  chosen: readonly string[];
  error: string | null;
  onAdd: () => void;
  onChange: () => void;
  testID: string;
}

/** A choice of the form: "Ajouter" while empty, else the choice and "Changer"; its message under the card. */
export function ChoiceField({ title, addLabel, changeLabel, chosen, error, onAdd, onChange, testID }: Props) {
  return (
    <View style={styles.field}>
      <Content title={title} testID={testID}>
        {chosen.length === 0 ? (
          <View style={styles.centre}>
            <PickButton label="Ajouter" accessibilityLabel={addLabel} onPress={onAdd} testID={`${testID}.add`} />
          </View>
        ) : (
          <>
            <View style={styles.chosen} testID={`${testID}.value`}>
              {chosen.map((name, index) => (
                <Text key={`${index}-${name}`} style={styles.name}>
                  {`${name} `}
                </Text>
              ))}
            </View>
            <PickButton label="Changer" accessibilityLabel={changeLabel} onPress={onChange} testID={`${testID}.change`} />
          </>
        )}
      </Content>
      {error === null ? null : (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginTop: 16 },
  centre: { flex: 1, alignItems: 'center' },
  chosen: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.darkText },
  error: { fontFamily: fonts.regular, fontSize: 12, color: colors.red, marginTop: 4, marginLeft: 4 },
});
