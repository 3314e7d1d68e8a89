import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Icon, Switch, Text, TextInput } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService } from '@/core/services/api';
import { errorText } from '@/core/services/api/errorText';
import { UserSession } from '@/core/session/userSession';
import { iconMuted, surfaceVariant, textHint, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { showMessage } from '@/core/ui/messageBar';

import { LabelledFilledButton } from '../components/LabelledFilledButton';
import { LoadingBody, SessionErrorBody } from '../components/ScreenFaces';
import { ScreenScaffold } from '../components/ScreenScaffold';
import { SectionHeading } from '../components/SectionHeading';
import { SettingsCard } from '../components/SettingsCard';
import { useIsScreenOpen } from '../components/useIsScreenOpen';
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
  const outlined = theme.app.outlinedButton;
  return (
    <SettingsCard testID={`account-stripe-${display.state}`} style={styles.cardGap}>
      <View style={styles.row}>
        <Icon source={display.icon} size={24} color={display.color} />
        <Text testID="account-stripe-title" style={[styles.strong, { color: display.color }]}>
          {display.title}
        </Text>
      </View>
      <Text style={{ color: textHint(theme) }}>{display.explanation}</Text>
      {display.action === 'refresh' ? (
        <Button
          testID="account-stripe-refresh"
          mode="outlined"
          textColor={outlined.color}
          style={{
            borderColor: outlined.color,
            borderWidth: outlined.borderWidth,
            borderRadius: outlined.radius,
          }}
          contentStyle={{ minHeight: outlined.minHeight }}
          onPress={onRefresh}
        >
          {display.buttonLabel}
        </Button>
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

export function AccountScreen({ navigation }: AccountScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [userId] = useState(() => UserSession.userId);
  const [isLoading, setIsLoading] = useState(userId !== undefined);
  const [isSavingProfile, setIsSavingProfile] = useState(false);
  const [isSavingBusiness, setIsSavingBusiness] = useState(false);
  const [isSavingPassword, setIsSavingPassword] = useState(false);
  const [isUploadingPhoto, setIsUploadingPhoto] = useState(false);
  const [isTogglingJobs, setIsTogglingJobs] = useState(false);
  // The status check starts on opening, so the card never flashes a state it has not read.
  const [isCheckingStripe, setIsCheckingStripe] = useState(userId !== undefined);
  const [isConnectingStripe, setIsConnectingStripe] = useState(false);
  const [hideCurrentPassword, setHideCurrentPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const [profilePhotoUrl, setProfilePhotoUrl] = useState<string>();
  const [acceptingJobs, setAcceptingJobs] = useState(true);
  const [isFounder, setIsFounder] = useState(false);
  const [stripeConnected, setStripeConnected] = useState(false);
  const [stripeOnboardingComplete, setStripeOnboardingComplete] = useState(false);
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [bio, setBio] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // Callers set `isCheckingStripe` first; failures keep the last known state, silently.
  const checkStripeStatus = useCallback(async () => {
    if (userId === undefined) return;
    await ApiService.getStripeStatus(userId).then(
      (status) => {
        if (!isOpen.current) return;
        if (status !== undefined) {
          const flags = stripeFlagsFrom(status);
          setStripeConnected(flags.stripeConnected);
          setStripeOnboardingComplete(flags.stripeOnboardingComplete);
        }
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
    void checkStripeStatus();
  }, [userId, isOpen, checkStripeStatus]);

  function refreshStripeStatus(): Promise<void> {
    setIsCheckingStripe(true);
    return checkStripeStatus();
  }

  async function connectStripe() {
    if (userId === undefined || isConnectingStripe) return;
    setIsConnectingStripe(true);
    try {
      const answer = await ApiService.connectStripe(userId);
      if (!isOpen.current) return;
      const onboardingUrl = onboardingUrlOf(answer);
      if (onboardingUrl === undefined) {
        showMessage('Failed to connect Stripe.');
      } else if (await canOpenUrl(onboardingUrl)) {
        // Onboarding happens in the browser; the status read right after is what the card shows.
        await openUrl(onboardingUrl);
        if (!isOpen.current) return;
        await refreshStripeStatus();
      }
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    if (isOpen.current) setIsConnectingStripe(false);
  }

  async function toggleAcceptingJobs(value: boolean) {
    if (userId === undefined || isTogglingJobs) return;
    setIsTogglingJobs(true);
    try {
      const isChanged = await ApiService.toggleAcceptingJobs(userId, value);
      if (!isOpen.current) return;
      if (isChanged) {
        setAcceptingJobs(value);
        showMessage(acceptingJobsChangedMessage(value));
      }
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsTogglingJobs(false);
  }

  async function uploadPhoto() {
    if (userId === undefined || isUploadingPhoto) return;
    try {
      const bytes = await pickPhoto(photoOptions);
      if (bytes === undefined || !isOpen.current) return;
      setIsUploadingPhoto(true);
      const photoUrl = await ApiService.uploadContractorProfilePhoto(bytes, userId);
      if (!isOpen.current) return;
      if (photoUrl === undefined) {
        showMessage('Failed to upload photo.');
      } else {
        setProfilePhotoUrl(photoUrl);
        showMessage('Photo updated!');
      }
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsUploadingPhoto(false);
  }

  async function saveBusiness() {
    if (userId === undefined || isSavingBusiness) return;
    setIsSavingBusiness(true);
    try {
      const isSaved = await ApiService.updateContractorBusiness(
        userId,
        businessName.trim(),
        bio.trim(),
      );
      if (!isOpen.current) return;
      showMessage(isSaved ? 'Business info updated!' : 'Failed to update.');
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsSavingBusiness(false);
  }

  async function saveProfile() {
    if (userId === undefined || isSavingProfile) return;
    const problem = profileProblem(fullName);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    setIsSavingProfile(true);
    try {
      const isSaved = await ApiService.updateContractorProfile(
        userId,
        fullName.trim(),
        phone.trim(),
      );
      if (!isOpen.current) return;
      showMessage(isSaved ? 'Profile updated!' : 'Failed to update.');
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsSavingProfile(false);
  }

  async function savePassword() {
    if (userId === undefined || isSavingPassword) return;
    const problem = passwordChangeProblem({
      current: currentPassword,
      next: newPassword,
      confirm: confirmPassword,
    });
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    setIsSavingPassword(true);
    try {
      const isSaved = await ApiService.updatePassword(userId, currentPassword, newPassword);
      if (!isOpen.current) return;
      if (isSaved) {
        setCurrentPassword('');
        setNewPassword('');
        setConfirmPassword('');
      }
      showMessage(isSaved ? 'Password updated!' : 'Failed. Check current password.');
    } catch (error) {
      if (!isOpen.current) return;
      showMessage(`Error: ${errorText(error)}`);
    }
    setIsSavingPassword(false);
  }

  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  function body() {
    if (userId === undefined) return <SessionErrorBody />;
    if (isLoading) return <LoadingBody />;
    const jobs = acceptingJobsTexts(acceptingJobs);
    const hint = { color: textHint(theme) };
    return (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <PhotoBlock
          profilePhotoUrl={profilePhotoUrl}
          isUploadingPhoto={isUploadingPhoto}
          isFounder={isFounder}
          onPress={() => void uploadPhoto()}
        />

        <SectionHeading>Job Availability</SectionHeading>
        <SettingsCard style={styles.row}>
          <View style={styles.grow}>
            <Text testID="account-accepting-title" style={[styles.strong, { color: jobs.color }]}>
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
              onValueChange={(value) => void toggleAcceptingJobs(value)}
              color={theme.app.switch.trackOn}
            />
          )}
        </SettingsCard>

        <SectionHeading>Payments</SectionHeading>
        <PayoutCard
          isCheckingStripe={isCheckingStripe}
          isConnectingStripe={isConnectingStripe}
          display={payoutDisplayFor({ stripeConnected, stripeOnboardingComplete })}
          onRefresh={() => void refreshStripeStatus()}
          onConnect={() => void connectStripe()}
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
          <LabelledFilledButton
            testID="account-business-save"
            label="Save Business Info"
            busyLabel="Saving..."
            isBusy={isSavingBusiness}
            onPress={() => void saveBusiness()}
          />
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
          <LabelledFilledButton
            testID="account-profile-save"
            label="Save Profile"
            busyLabel="Saving..."
            isBusy={isSavingProfile}
            onPress={() => void saveProfile()}
          />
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
          <LabelledFilledButton
            testID="account-password-save"
            label="Update Password"
            busyLabel="Saving..."
            isBusy={isSavingPassword}
            onPress={() => void savePassword()}
          />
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
    <ScreenScaffold title="My Account" titleTestID="title-account" onBack={onBack}>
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
