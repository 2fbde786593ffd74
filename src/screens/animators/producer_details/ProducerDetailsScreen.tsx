import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import type { Producer } from '@/models/users/Producer';
import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { colors } from '@/theme';

import { ProducerInfos } from './ProducerInfos';
import { ProducerSubscriptionInfos } from './ProducerSubscriptionInfos';

/** The controller's current producer while it is still the one this screen was opened for. */
function shownProducer(openedFor: Producer): Producer {
  const current = animatorController().currentProducer;
  return current?.id === openedFor.id ? current : openedFor;
}

function PayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="producerDetails.pay" accessibilityRole="button" accessibilityLabel="Payer un abonnement" onPress={onPress} hitSlop={8} style={styles.pay}>
      <MaterialCommunityIcons name="cash-multiple" size={25} color={colors.white} />
    </Pressable>
  );
}

/** One producer's information and balances, for the animator. */
export function ProducerDetailsScreen() {
  const navigation = useNavigation();
  // Pushed only once the details are loaded, so the producer is there.
  const [openedFor] = useState(() => animatorController().currentProducer);
  const [producer, setProducer] = useState(openedFor);

  useLayoutEffect(() => {
    if (openedFor === undefined) return;
    navigation.setOptions({
      title: openedFor.name,
      headerRight: () => (
        <PayButton
          onPress={() => {
            animatorController().payeeId = openedFor.id;
            push('Pricings');
          }}
        />
      ),
    });
  }, [navigation, openedFor]);

  if (openedFor === undefined || producer === undefined) return <View style={styles.page} />;

  const refresh = async () => {
    await animatorController().getCurrentProducerDetails();
    setProducer(shownProducer(openedFor));
  };

  return (
    <PullToRefreshScroll testID="producerDetails.screen" onRefresh={refresh}>
      <ProducerInfos producer={producer} />
      <View style={styles.gap} />
      <ProducerSubscriptionInfos producer={producer} />
    </PullToRefreshScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  gap: { height: 12 },
  pay: { paddingHorizontal: 12 },
});
