import { MaterialCommunityIcons } from '@/screens/shared/icons/Icons';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors } from '@/theme';

import { ProducerInfos } from './ProducerInfos';
import { ProducerSubscriptionInfos } from './ProducerSubscriptionInfos';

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
  const [openedFor] = useState(() => animatorController().currentProducer.value);
  const current = useObservable(animatorController().currentProducer);
  // Reloads (a pull, a confirmed payment) show here while they are of the producer opened.
  const producer = current !== undefined && current.id === openedFor?.id ? current : openedFor;

  useLayoutEffect(() => {
    if (openedFor === undefined) return;
    navigation.setOptions({
      title: openedFor.name,
      headerRight: () => (
        <PayButton
          onPress={() => {
            animatorController().choosePayee(openedFor.id);
            push('Pricings');
          }}
        />
      ),
    });
  }, [navigation, openedFor]);

  if (openedFor === undefined || producer === undefined) return <View style={styles.page} />;

  // A pull is the user's own action: a failed reload is said, and the details shown stay.
  const refresh = () => animatorController().getCurrentProducerDetails(true);

  return (
    <PullToRefreshScroll testID="producerDetails.screen" onRefresh={refresh}>
      <OfflineBanner copyTime={animatorController().pages.detailsCopyTime} testID="producerDetails.offline" />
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
