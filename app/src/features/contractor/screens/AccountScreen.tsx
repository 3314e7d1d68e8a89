import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { SignedInGate } from '@/core/session/SignedInGate';
import { useIdentity } from '@/core/session/useIdentity';
import { textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadErrorBody, LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SettingsCard } from '@/core/ui/SettingsCard';

import { useContractorProfileQuery, useStripeStatusQuery } from '../queries';
import { BusinessSection } from './account/BusinessSection';
import { JobAvailabilitySection } from './account/JobAvailabilitySection';
import { PasswordSection } from './account/PasswordSection';
import { PayoutSection } from './account/PayoutSection';
import { PhotoSection } from './account/PhotoSection';
import { ProfileSection } from './account/ProfileSection';

type AccountScreenProps = NativeStackScreenProps<RootStackParams, '/account'>;

export function AccountScreen(_props: AccountScreenProps) {
  return (
    <ScreenScaffold title="My Account" titleTestID="title-account">
      <SignedInGate signedOut={<SessionErrorBody />}>
        {(userId) => <AccountBody userId={userId} />}
      </SignedInGate>
    </ScreenScaffold>
  );
}

/** The signed-in e-mail address; it cannot be changed here. */
function AccountEmailCard() {
  const theme = useAppTheme();
  const { email } = useIdentity();
  return (
    <SettingsCard style={styles.emailCard}>
      <Text style={styles.strong}>Account Email</Text>
      <Text testID="account-email" style={{ color: textSecondary(theme) }}>
        {email ?? ''}
      </Text>
    </SettingsCard>
  );
}

function AccountBody({ userId }: { userId: number }) {
  // Both loads start on opening, side by side; the Stripe card waits only for its own.
  const profileQuery = useContractorProfileQuery(userId);
  const stripeStatus = useStripeStatusQuery(userId);

  if (profileQuery.isFetching) return <LoadingBody />;
  // Each section copies what it shows once, as it appears after the load; without a loaded
  // profile there is nothing to edit, since saving blank fields would replace the stored ones.
  const profile = profileQuery.data;
  if (profile === undefined) {
    return (
      <LoadErrorBody
        text={profileQuery.failureText ?? ''}
        onRetry={() => void profileQuery.refetch()}
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <PhotoSection
        userId={userId}
        initialPhotoUrl={profile.profilePhotoUrl}
        isFounder={profile.isFounder}
      />
      <JobAvailabilitySection userId={userId} initialAcceptingJobs={profile.acceptingJobs} />
      <PayoutSection userId={userId} stripeStatus={stripeStatus} />
      <BusinessSection
        userId={userId}
        initialBusinessName={profile.businessName}
        initialBio={profile.bio}
      />
      <ProfileSection
        userId={userId}
        initialFullName={profile.fullName}
        initialPhone={profile.phone}
      />
      <PasswordSection userId={userId} />
      <AccountEmailCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  strong: { fontWeight: '600' },
  emailCard: { gap: 4, marginTop: 16 },
});
