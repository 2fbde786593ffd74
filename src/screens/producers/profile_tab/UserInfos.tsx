/*
 * Turns a producer into the four titled entries of the personal information card.
 */
import type { Producer } from '@/models/users/Producer';
import { InfoCard, SectionHeading } from '@/screens/shared/InfoCard';

/**
 * While `producer` is undefined the four titles still show, each with an empty value, so the card
 * keeps its entries when the details arrive.
 */
export function UserInfos({ producer }: { producer: Producer | undefined }) {
  return (
    <>
      <SectionHeading text="Informations personnelles" />
      <InfoCard
        testID="profile.infos"
        entries={[
          { title: 'Commune', value: producer?.locality.name ?? '' },
          { title: 'Téléphone', value: producer?.phone ?? '' },
          { title: 'Langue', value: producer?.language.name ?? '' },
          { title: 'Culture(s)', value: producer?.sector.name ?? '' },
        ]}
      />
    </>
  );
}
