/*
 * Lists the packages and opens the payment form of the one tapped. The controller's `isPaying`
 * drives both the overlay and the guard on taps, while the payee is fixed when the list mounts and
 * passed along with each form. A pull fetches the packages through the utils controller and copies
 * its list into local state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { animatorController, utilsController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { SheetHost, useSheets } from '@/screens/animators/sheets/SheetHost';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors } from '@/theme';

import { PaymentOverlay } from './PaymentOverlay';
import { PricingCard } from './PricingCard';
import { showPaymentForm } from './showPaymentForm';

/**
 * A component of its own so that `useSheets` runs beneath the SheetHost that PricingsScreen puts
 * around it.
 */
function PricingsList() {
  const sheets = useSheets();
  const paying = useObservable(animatorController().isPaying);
  // The producer this screen was opened for, whoever is viewed meanwhile.
  const [payee] = useState(() => animatorController().payeeId.value);
  // The controller's list is read as a plain value, not observed, so only `setPricings` brings a
  // newer one to the screen.
  const [pricings, setPricings] = useState(() => utilsController().pricings);

  const refresh = async () => {
    await utilsController().fetchPricings();
    setPricings(utilsController().pricings);
  };

  return (
    <View style={styles.page}>
      <OfflineBanner copyTime={utilsController().pricingsCopyTime} testID="pricings.offline" />
      <PullToRefreshScroll testID="pricings.screen" onRefresh={refresh} contentContainerStyle={styles.list}>
        {pricings.map((pricing) => (
          <PricingCard
            key={pricing.id}
            pricing={pricing}
            onPress={() => {
              // Reads the live value, not `paying`, which is as old as the last render: a payment
              // may have started since.
              if (animatorController().isPaying.value) return;
              showPaymentForm(sheets, pricing, payee);
            }}
          />
        ))}
      </PullToRefreshScroll>
      {/* Part of this screen only: leaving it mid-payment takes the layer away with it. */}
      {paying ? <PaymentOverlay /> : null}
    </View>
  );
}

/** The packages a producer can be subscribed to, and their payment by mobile money. */
export function PricingsScreen() {
  return (
    <SheetHost>
      <PricingsList />
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingBottom: 24 },
});
