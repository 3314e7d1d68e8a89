import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Icon, Switch, Text, TextInput } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService, errorText } from '@/core/services/api';
import { UserSession } from '@/core/session/userSession';
import { iconMuted, surfaceVariant, textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { showMessage } from '@/core/ui/messageBar';
import { OutlinedButton } from '@/core/ui/OutlinedButton';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';
import { useScreenAction } from '@/core/ui/useScreenAction';
import {
  acceptingJobsChangedMessage,
  acceptingJobsTexts,
  onboardingUrlOf,
  passwordChangeProblem,
  payoutDisplayFor,
  profileFieldsFrom,
  profileProblem,
  stripeFlagsFrom,
  type PayoutDisplay,
  type StripeFlags,
} from './accountRules';

type AccountScreenProps = NativeStackScreenProps<RootStackParams, '/account'>;

const photoOptions = { maxWidth: 600, quality: 0.7 };
const avatarSize = 112;
const founderAmber = '#FFB300';

interface PhotoBlockProps {
  profilePhotoUrl?: string;
  isUploadingPhoto: boolean;
  isFounder: boolean;
  onPress: () => void;
}

function PhotoBlock({ profilePhotoUrl, isUploadingPhoto, isFounder, onPress }: PhotoBlockProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.photoBlock}>
      <Pressable
        testID="account-photo"
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        disabled={isUploadingPhoto}
        onPress={onPress}
      >
        {profilePhotoUrl ? (
          <Avatar.Image
            testID="account-photo-image"
            size={avatarSize}
            source={{ uri: profilePhotoUrl }}
          />
        ) : (
          <Avatar.Icon
            testID="account-photo-placeholder"
            size={avatarSize}
            icon="account"
            color={iconMuted(theme)}
            style={{ backgroundColor: surfaceVariant(theme) }}
          />
        )}
        <View style={[styles.cameraBadge, { backgroundColor: theme.colors.primary }]}>
          {isUploadingPhoto ? (
            <ActivityIndicator testID="account-photo-uploading" size="small" color="#FFFFFF" />
          ) : (
            <Icon source="camera" size={18} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text testID="account-photo-caption" style={{ color: textHint(theme) }}>
        {isUploadingPhoto ? 'Uploading...' : 'Tap to change photo'}
      </Text>
      {isFounder ? (
        <View testID="account-founder-badge" style={styles.founderBadge}>
          <Icon source="star" size={16} color={founderAmber} />
          <Text style={styles.founderText}>Founder Member</Text>
        </View>
      ) : null}
    </View>
  );
}

interface PayoutCardProps {
  isCheckingStripe: boolean;
  isConnectingStripe: boolean;
  display: PayoutDisplay;
  onRefresh: () => void;
  onConnect: () => void;
}

function PayoutCard({
  isCheckingStripe,
  isConnectingStripe,
  display,
  onRefresh,
  onConnect,
}: PayoutCardProps) {
  const theme = useAppTheme();
  if (isCheckingStripe) {
    return (
      <SettingsCard testID="account-stripe-checking" style={styles.centred}>
        <ActivityIndicator color={theme.colors.primary} />
      </SettingsCard>
    );
  }
  const color = theme.app.status[display.tone];
  return (
    <SettingsCard testID={`account-stripe-${display.state}`} style={styles.cardGap}>
      <View style={styles.row}>
        <Icon source={display.icon} size={24} color={color} />
        <Text testID="account-stripe-title" style={[styles.strong, { color }]}>
          {display.title}
        </Text>
      </View>
      <Text style={{ color: textHint(theme) }}>{display.explanation}</Text>
      {display.action === 'refresh' ? (
        <OutlinedButton testID="account-stripe-refresh" onPress={onRefresh}>
          {display.buttonLabel}
        </OutlinedButton>
      ) : (
        <FilledButton
          testID="account-stripe-connect"
          isBusy={isConnectingStripe}
          onPress={onConnect}
        >
          {display.buttonLabel}
        </FilledButton>
      )}
    </SettingsCard>
  );
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  isHidden: boolean;
  onToggle: () => void;
  testID: string;
}

function PasswordField({
  label,
  value,
  onChangeText,
  isHidden,
  onToggle,
  testID,
}: PasswordFieldProps) {
  const theme = useAppTheme();
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={isHidden}
      autoCapitalize="none"
      // No automatic rewriting of what is typed: a password is used exactly as entered.
      autoCorrect={false}
      spellCheck={false}
      right={
        <TextInput.Icon
          testID={`${testID}-visibility`}
          accessibilityLabel={isHidden ? `Show ${label}` : `Hide ${label}`}
          icon={isHidden ? 'eye-off-outline' : 'eye-outline'}
          color={iconMuted(theme)}
          onPress={onToggle}
        />
      }
    />
  );
}

export function AccountScreen(_props: AccountScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isSavingProfile, runProfileSave] = useScreenAction();
  const [isSavingBusiness, runBusinessSave] = useScreenAction();
  const [isSavingPassword, runPasswordSave] = useScreenAction();
  const [isUploadingPhoto, runPhotoUpload] = useScreenAction();
  const [isTogglingJobs, runJobsToggle] = useScreenAction();
  const [isConnectingStripe, runStripeConnect] = useScreenAction();
  // The status check starts on opening, so the card never flashes a state it has not read.
  const [isCheckingStripe, setIsCheckingStripe] = useState(userId !== undefined);
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const [profilePhotoUrl, setProfilePhotoUrl] = useState<string>();
  const [acceptingJobs, setAcceptingJobs] = useState(true);
  const [isFounder, setIsFounder] = useState(false);
  const [stripeFlags, setStripeFlags] = useState<StripeFlags>({
    stripeConnected: false,
    stripeOnboardingComplete: false,
  });
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [bio, setBio] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // A failed check keeps the last known state, silently.
  const checkStripeStatus = useCallback(async () => {
    if (userId === undefined) return;
    setIsCheckingStripe(true);
    await ApiService.getStripeStatus(userId).then(
      (status) => {
        if (!isOpen.current) return;
        if (status !== undefined) setStripeFlags(stripeFlagsFrom(status));
        setIsCheckingStripe(false);
      },
      () => {
        if (isOpen.current) setIsCheckingStripe(false);
      },
    );
  }, [userId, isOpen]);

  useEffect(() => {
    if (userId === undefined) return;
    void ApiService.getContractorProfile(userId).then(
      (profile) => {
        if (!isOpen.current) return;
        if (profile !== undefined) {
          const fields = profileFieldsFrom(profile);
          setFullName(fields.fullName);
          setPhone(fields.phone);
          setBusinessName(fields.businessName);
          setBio(fields.bio);
          setProfilePhotoUrl(fields.profilePhotoUrl);
          setAcceptingJobs(fields.acceptingJobs);
          setIsFounder(fields.isFounder);
        }
        setIsLoading(false);
      },
      (error: unknown) => {
        if (!isOpen.current) return;
        showMessage(`Error loading profile: ${errorText(error)}`);
        setIsLoading(false);
      },
    );
    // The checking flag starts set, so the check setting it again here renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkStripeStatus();
  }, [userId, isOpen, checkStripeStatus]);

  function connectStripe() {
    if (userId === undefined) return;
    void runStripeConnect(async () => {
      const onboardingUrl = onboardingUrlOf(await ApiService.connectStripe(userId));
      if (onboardingUrl === undefined) return 'Failed to connect Stripe.';
      if (!isOpen.current || !(await canOpenUrl(onboardingUrl))) return undefined;
      // Onboarding happens in the browser; the status read right after is what the card shows.
      await openUrl(onboardingUrl);
      if (isOpen.current) await checkStripeStatus();
      return undefined;
    });
  }

  function toggleAcceptingJobs(value: boolean) {
    if (userId === undefined) return;
    void runJobsToggle(async () => {
      if (!(await ApiService.toggleAcceptingJobs(userId, value))) return undefined;
      setAcceptingJobs(value);
      return acceptingJobsChangedMessage(value);
    });
  }

  function uploadPhoto() {
    if (userId === undefined) return;
    void runPhotoUpload(async () => {
      const bytes = await pickPhoto(photoOptions);
      if (bytes === undefined || !isOpen.current) return undefined;
      const photoUrl = await ApiService.uploadContractorProfilePhoto(bytes, userId);
      if (photoUrl === undefined) return 'Failed to upload photo.';
      setProfilePhotoUrl(photoUrl);
      return 'Photo updated!';
    });
  }

  function saveBusiness() {
    if (userId === undefined) return;
    void runBusinessSave(async () => {
      const isSaved = await ApiService.updateContractorBusiness(
        userId,
        businessName.trim(),
        bio.trim(),
      );
      return isSaved ? 'Business info updated!' : 'Failed to update.';
    });
  }

  function saveProfile() {
    if (userId === undefined) return;
    void runProfileSave(async () => {
      const problem = profileProblem(fullName);
      if (problem !== undefined) return problem;
      const isSaved = await ApiService.updateContractorProfile(
        userId,
        fullName.trim(),
        phone.trim(),
      );
      return isSaved ? 'Profile updated!' : 'Failed to update.';
    });
  }

  function savePassword() {
    if (userId === undefined) return;
    void runPasswordSave(async () => {
      const problem = passwordChangeProblem({
        current: currentPassword,
        next: newPassword,
        confirm: confirmPassword,
      });
      if (problem !== undefined) return problem;
      const isSaved = await ApiService.updatePassword(userId, currentPassword, newPassword);
      if (!isSaved) return 'Failed. Check current password.';
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      return 'Password updated!';
    });
  }

  function body() {
    if (userId === undefined) return <SessionErrorBody />;
    if (isLoading) return <LoadingBody />;
    const jobs = acceptingJobsTexts(acceptingJobs);
    const jobsColor = theme.app.status[jobs.tone];
    const hint = { color: textHint(theme) };
    return (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <PhotoBlock
          profilePhotoUrl={profilePhotoUrl}
          isUploadingPhoto={isUploadingPhoto}
          isFounder={isFounder}
          onPress={uploadPhoto}
        />

        <SectionHeading>Job Availability</SectionHeading>
        <SettingsCard style={styles.row}>
          <View style={styles.grow}>
            <Text testID="account-accepting-title" style={[styles.strong, { color: jobsColor }]}>
              {jobs.title}
            </Text>
            <Text testID="account-accepting-subtitle" style={hint}>
              {jobs.subtitle}
            </Text>
          </View>
          {isTogglingJobs ? (
            <ActivityIndicator testID="account-accepting-busy" color={theme.colors.primary} />
          ) : (
            <Switch
              testID="account-accepting-switch"
              accessibilityLabel="Accepting new jobs"
              value={acceptingJobs}
              onValueChange={toggleAcceptingJobs}
              color={theme.app.switch.trackOn}
            />
          )}
        </SettingsCard>

        <SectionHeading>Payments</SectionHeading>
        <PayoutCard
          isCheckingStripe={isCheckingStripe}
          isConnectingStripe={isConnectingStripe}
          display={payoutDisplayFor(stripeFlags)}
          onRefresh={() => void checkStripeStatus()}
          onConnect={connectStripe}
        />

        <SectionHeading>Business Info</SectionHeading>
        <Text style={[hint, styles.sectionNote]}>
          Shown to customers when they browse contractors.
        </Text>
        <SettingsCard style={styles.cardGap}>
          <AppTextField
            testID="account-business-name"
            label="Business Name"
            placeholder="e.g. Green Cuts Lawn Care"
            value={businessName}
            onChangeText={setBusinessName}
          />
          <AppTextField
            testID="account-bio"
            label="Bio"
            placeholder="Tell customers about your experience, services, and what makes you stand out..."
            value={bio}
            onChangeText={setBio}
            multiline
            numberOfLines={4}
            style={styles.bio}
          />
          <FilledButton
            testID="account-business-save"
            busyLabel="Saving..."
            isBusy={isSavingBusiness}
            onPress={saveBusiness}
          >
            Save Business Info
          </FilledButton>
        </SettingsCard>

        <SectionHeading>Profile</SectionHeading>
        <SettingsCard style={styles.cardGap}>
          <AppTextField
            testID="account-full-name"
            label="Full Name"
            value={fullName}
            onChangeText={setFullName}
            autoCapitalize="words"
          />
          <AppTextField
            testID="account-phone"
            label="Phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
          <FilledButton
            testID="account-profile-save"
            busyLabel="Saving..."
            isBusy={isSavingProfile}
            onPress={saveProfile}
          >
            Save Profile
          </FilledButton>
        </SettingsCard>

        <SectionHeading>Change Password</SectionHeading>
        <SettingsCard style={styles.cardGap}>
          <PasswordField
            testID="account-current-password"
            label="Current Password"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            isHidden={hideCurrentPassword}
            onToggle={() => setHideCurrentPassword((hidden) => !hidden)}
          />
          <PasswordField
            testID="account-new-password"
            label="New Password"
            value={newPassword}
            onChangeText={setNewPassword}
            isHidden={hideNewPassword}
            onToggle={() => setHideNewPassword((hidden) => !hidden)}
          />
          <PasswordField
            testID="account-confirm-password"
            label="Confirm Password"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            isHidden={hideConfirmPassword}
            onToggle={() => setHideConfirmPassword((hidden) => !hidden)}
          />
          <FilledButton
            testID="account-password-save"
            busyLabel="Saving..."
            isBusy={isSavingPassword}
            onPress={savePassword}
          >
            Update Password
          </FilledButton>
        </SettingsCard>

        <SettingsCard style={styles.emailCard}>
          <Text style={styles.strong}>Account Email</Text>
          <Text testID="account-email" style={{ color: textSecondary(theme) }}>
            {UserSession.email ?? ''}
          </Text>
        </SettingsCard>
      </ScrollView>
    );
  }

  return (
    <ScreenScaffold title="My Account" titleTestID="title-account">
      {body()}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  photoBlock: { alignItems: 'center', gap: 8, marginVertical: 8 },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  founderBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: founderAmber,
    backgroundColor: 'rgba(255, 179, 0, 0.15)',
  },
  founderText: { color: '#B26A00', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  strong: { fontWeight: '600' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  cardGap: { gap: 12 },
  sectionNote: { marginBottom: 8 },
  bio: { minHeight: 110 },
  emailCard: { gap: 4, marginTop: 16 },
});
