/*
 * Turns the animator into title and value rows for the shared card, joining the names of several
 * languages or crops with a comma.
 */
import type { Animator } from '@/models/users/Animator';
import { InfoCard, SectionHeading } from '@/screens/shared/InfoCard';

/** The signed-in animator's personal information. */
export function AnimatorUserInfos({ animator }: { animator: Animator | undefined }) {
  // Without an animator each row falls back to an empty value, so the titles are on screen before
  // the details arrive.
  return (
    <>
      <SectionHeading text="Informations personnelles" />
      <InfoCard
        testID="animatorProfile.infos"
        entries={[
          { title: 'Email', value: animator?.email ?? '' },
          { title: 'Téléphone', value: animator?.phone ?? '' },
          { title: 'Prestataire', value: animator?.providerId.name ?? '' },
          { title: 'Langue(s)', value: animator?.languages.map((l) => l.name).join(', ') ?? '' },
          { title: 'Culture(s)', value: animator?.faculties.map((f) => f.name).join(', ') ?? '' },
        ]}
      />
    </>
  );
}
