import type { ProducerBalance } from '@/models/users/ProducerBalance';
import { BalanceTiles } from '@/screens/shared/subscription/BalanceTiles';

/** The producer's four balance entries, drawn by the tiles both sides share. */
export function SubscriptionTiles({ balance }: { balance: ProducerBalance }) {
  return <BalanceTiles balance={balance} testID="profile.balance" />;
}
