import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { welcomeOpened, welcomeOpensInSignUp } from '@/core/navigation/inviteLaunch';
import { cardBackground, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { DropDownField, type DropDownOption } from '@/core/ui/DropDownField';
import { FilledButton } from '@/core/ui/FilledButton';
import { PasswordField } from '@/core/ui/PasswordField';

import { useSignIn } from './queries';
import type { Role } from './welcomeRules';

const banner = require('../../../assets/banner.png');

const roleOptions: readonly DropDownOption<Role>[] = [
  { label: 'Customer', value: 'customer' },
  { label: 'Contractor', value: 'contractor' },
];

export function WelcomeScreen() {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // A contractor's invitation that started the app opens the sign-up.
  const [isLogin, setIsLogin] = useState(() => !welcomeOpensInSignUp());
  const [selectedRole, setSelectedRole] = useState<Role>('customer');
  const signIn = useSignIn();
  const [hasBannerFailed, setHasBannerFailed] = useState(false);

  useEffect(() => welcomeOpened(), []);

  function toggleMode() {
    setIsLogin((current) => !current);
    setName('');
    setPhone('');
  }

  function submit() {
    signIn.run({ isLogin, email, password, name, phone, selectedRole });
  }

  const secondary = textSecondary(theme);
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
          role="heading"
          aria-level={1}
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
                  autoComplete="name"
                  icon="account-outline"
                />
                <AppTextField
                  testID="welcome-phone"
                  label="Phone Number (optional)"
                  value={phone}
                  onChangeText={setPhone}
                  keyboardType="phone-pad"
                  autoComplete="tel"
                  icon="phone-outline"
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
              icon="email-outline"
            />
            <PasswordField
              testID="welcome-password"
              label="Password"
              autoComplete={isLogin ? 'current-password' : 'new-password'}
              value={password}
              onChangeText={setPassword}
              icon="lock-outline"
              // The last field: Enter sends the form.
              onSubmitEditing={submit}
            />
            <FilledButton testID="welcome-submit" isBusy={signIn.isBusy} onPress={submit}>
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
  // Narrow margins leave a small phone room for the longest field label.
  column: { padding: 16, gap: 8 },
  banner: { width: '100%', height: 100, borderRadius: 16 },
  tagline: { textAlign: 'center', marginTop: 12 },
  heading: { textAlign: 'center', fontWeight: 'bold', marginTop: 16 },
  subheading: { textAlign: 'center', marginBottom: 16 },
  card: { borderRadius: 16 },
  cardContent: { gap: 14, paddingVertical: 20, paddingHorizontal: 12 },
});
