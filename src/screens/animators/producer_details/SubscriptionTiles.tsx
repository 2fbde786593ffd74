import type { ProducerBalance } from '@/models/users/ProducerBalance';
import { BalanceTiles } from '@/screens/shared/subscription/BalanceTiles';

/** The animator-side balance tiles: the producer side's entries, for the producer shown. */
export function SubscriptionTiles({ balance }: { balance: ProducerBalance }) {
  return <BalanceTiles balance={balance} testID="producerDetails.balance" />;
}
