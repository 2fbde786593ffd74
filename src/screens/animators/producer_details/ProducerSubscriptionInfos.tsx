/*
 * Puts the subscription heading over either the balance tiles or the notice that there is none.
 * Only an undefined balance counts as none; one made of zeros still shows its tiles.
 */
import type { Producer } from '@/models/users/Producer';
import { SectionHeading } from '@/screens/shared/InfoCard';
import { NoSubscription } from '@/screens/shared/subscription/NoSubscription';

import { SubscriptionTiles } from './SubscriptionTiles';

export function ProducerSubscriptionInfos({ producer }: { producer: Producer }) {
  return (
    <>
      <SectionHeading text="Abonnement en cours" />
      {producer.balance === undefined ? <NoSubscription /> : <SubscriptionTiles balance={producer.balance} />}
    </>
  );
}
