import type { ProducerBalance } from '@/models/users/ProducerBalance';
import { InfoCard } from '@/screens/shared/InfoCard';
import { dateTextOrRaw } from '@/utils/format';

/** The four balance entries that both sides' subscription tiles show, in their order. */
export function BalanceTiles({ balance, testID }: { balance: ProducerBalance; testID: string }) {
  return (
    <InfoCard
      testID={testID}
      entries={[
        { title: 'Solde SMS', value: String(balance.sms) },
        { title: 'Solde SVI', value: String(balance.svi) },
        { title: 'Solde call center', value: String(balance.callCenter) },
        { title: 'Chat', value: dateTextOrRaw(balance.chat) },
      ]}
    />
  );
}
