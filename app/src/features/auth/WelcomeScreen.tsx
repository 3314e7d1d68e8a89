import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { homeRouteFor, replaceWith } from '@/core/navigation';
import { ApiService, errorText } from '@/core/services/api';
import { NotificationService } from '@/core/services/notificationService';
import { UserSession } from '@/core/session/userSession';
import { cardBackground, iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { DropDownField, type DropDownOption } from '@/core/ui/DropDownField';
import { FilledButton } from '@/core/ui/FilledButton';
import { showMessage } from '@/core/ui/messageBar';
import { useIsScreenOpen } from '@/core/ui/useIsScreenOpen';

import {
  identityFromAnswer,
  isSignedInAnswer,
  refusalMessageFor,
  signInRequestFor,
  type Role,
} from './welcomeRules';

const banner = require('../../../assets/banner.png');

const roleOptions: readonly DropDownOption<Role>[] = [
  { label: 'Customer', value: 'customer' },
  { label: 'Contractor', value: 'contractor' },
];

export function WelcomeScreen() {
  const theme = useAppTheme();
  const isOpen = useIsScreenOpen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [isLogin, setIsLogin] = useState(true);
  const [selectedRole, setSelectedRole] = useState<Role>('customer');
  const [isLoading, setIsLoading] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [hasBannerFailed, setHasBannerFailed] = useState(false);

  function toggleMode() {
    setIsLogin((current) => !current);
    setName('');
    setPhone('');
  }

  async function submit() {
    if (isLoading) return;
    const request = signInRequestFor({ isLogin, email, password, name, phone, selectedRole });
    if (request.kind === 'invalid') {
      showMessage(request.message);
      return;
    }
    setIsLoading(true);
    try {
      const answer =
        request.kind === 'login'
          ? await ApiService.login(request.email, request.password)
          : await ApiService.signup(
              request.email,
              request.name,
              request.password,
              request.phone,
              request.role,
            );
      if (!isOpen.current) return;
      if (!isSignedInAnswer(answer)) {
        showMessage(refusalMessageFor(answer));
      } else {
        const identity = identityFromAnswer(answer);
        UserSession.userId = identity.userId;
        UserSession.role = identity.role;
        UserSession.email = identity.email;
        await UserSession.save(identity.token);
        const pushToken = await NotificationService.getToken();
        if (pushToken) await ApiService.saveFCMToken(identity.userId, pushToken);
        if (!isOpen.current) return;
        replaceWith(homeRouteFor(identity.role));
        return;
      }
    } catch (error) {
      if (isOpen.current) showMessage(`Error: ${errorText(error)}`);
    }
    if (isOpen.current) setIsLoading(false);
  }

  const secondary = textSecondary(theme);
  const iconColor = iconMuted(theme);
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {hasBannerFailed ? (
          <View style={styles.banner} />
        ) : (
          <Image
            testID="welcome-banner"
            source={banner}
            resizeMode="contain"
            style={styles.banner}
            onError={() => setHasBannerFailed(true)}
          />
        )}
        <Text style={[styles.tagline, { color: secondary }]}>
          Book trusted lawn care in your area
        </Text>
        <Text
          testID="welcome-heading"
          variant="headlineSmall"
          style={[styles.heading, { color: theme.dark ? '#FFFFFF' : '#000000' }]}
        >
          {isLogin ? 'Welcome back' : 'Create your account'}
        </Text>
        <Text style={[styles.subheading, { color: secondary }]}>
          {isLogin
            ? 'Sign in to manage bookings and services'
            : 'Fill in your details to get started'}
        </Text>
        <Card
          mode="elevated"
          elevation={1}
          style={[styles.card, { backgroundColor: cardBackground(theme) }]}
        >
          <Card.Content style={styles.cardContent}>
            {isLogin ? null : (
              <>
                <AppTextField
                  testID="welcome-name"
                  label="Full Name *"
                  value={name}
                  onChangeText={setName}
                  autoCapitalize="words"
                  left={<TextInput.Icon icon="account-outline" color={iconColor} />}
                />
                <AppTextField
                  testID="welcome-phone"
                  label="Phone Number (optional)"
                  value={phone}
                  onChangeText={setPhone}
                  keyboardType="phone-pad"
                  left={<TextInput.Icon icon="phone-outline" color={iconColor} />}
                />
                <DropDownField
                  testID="welcome-role"
                  label="I am a..."
                  icon="briefcase-outline"
                  value={selectedRole}
                  options={roleOptions}
                  onSelect={setSelectedRole}
                />
              </>
            )}
            <AppTextField
              testID="welcome-email"
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              left={<TextInput.Icon icon="email-outline" color={iconColor} />}
            />
            <AppTextField
              testID="welcome-password"
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={hidePassword}
              autoCapitalize="none"
              left={<TextInput.Icon icon="lock-outline" color={iconColor} />}
              right={
                <TextInput.Icon
                  testID="welcome-password-visibility"
                  icon={hidePassword ? 'eye-off-outline' : 'eye-outline'}
                  color={iconColor}
                  onPress={() => setHidePassword((current) => !current)}
                />
              }
            />
            <FilledButton testID="welcome-submit" isBusy={isLoading} onPress={submit}>
              {isLogin ? 'Login' : 'Sign Up'}
            </FilledButton>
            <Button
              testID="welcome-toggle"
              mode="text"
              textColor={theme.app.textButton.color}
              onPress={toggleMode}
            >
              {isLogin ? "Don't have an account? Sign up" : 'Already have an account? Login'}
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 20, gap: 8 },
  banner: { width: '100%', height: 100, borderRadius: 16 },
  tagline: { textAlign: 'center', marginTop: 12 },
  heading: { textAlign: 'center', fontWeight: 'bold', marginTop: 16 },
  subheading: { textAlign: 'center', marginBottom: 16 },
  card: { borderRadius: 16 },
  cardContent: { gap: 14, paddingVertical: 20 },
});
