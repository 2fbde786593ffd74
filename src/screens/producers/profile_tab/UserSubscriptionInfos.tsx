/*
 * Chooses between the balance tiles and the no-subscription notice.
 */
import type { Producer } from '@/models/users/Producer';
import { SectionHeading } from '@/screens/shared/InfoCard';
import { NoSubscription } from '@/screens/shared/subscription/NoSubscription';

import { SubscriptionTiles } from './SubscriptionTiles';

export function UserSubscriptionInfos({ producer }: { producer: Producer | undefined }) {
  // Undefined both for a producer without a balance and while the producer himself is still
  // missing, so the notice shows in either case.
  const balance = producer?.balance;
  return (
    <>
      <SectionHeading text="Abonnement en cours" />
      {balance === undefined ? <NoSubscription /> : <SubscriptionTiles balance={balance} />}
    </>
  );
}
