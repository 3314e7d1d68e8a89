import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { homeRouteFor, replaceWith } from '@/core/navigation';
import { ApiService } from '@/core/services/api';
import { errorText } from '@/core/services/api/errorText';
import { NotificationService } from '@/core/services/notificationService';
import { UserSession } from '@/core/session/userSession';
import { cardBackground, iconMuted, textSecondary } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppTextField } from '@/core/ui/AppTextField';
import { FilledButton } from '@/core/ui/FilledButton';
import { showMessage } from '@/core/ui/messageBar';

import {
  identityFromAnswer,
  invalidCredentialsMessage,
  signInRequestFor,
  type Role,
} from './welcomeRules';

const banner = require('../../../assets/banner.png');

const roleLabels: Record<Role, string> = { customer: 'Customer', contractor: 'Contractor' };

interface RolePickerProps {
  selectedRole: Role;
  isOpen: boolean;
  onOpenChange: (isOpen: boolean) => void;
  onSelect: (role: Role) => void;
}

/** The full-width "I am a..." drop-down; its entries open in place under the field. */
function RolePicker({ selectedRole, isOpen, onOpenChange, onSelect }: RolePickerProps) {
  const theme = useAppTheme();
  const secondary = textSecondary(theme);
  const iconColor = iconMuted(theme);
  const field = theme.app.textField;
  return (
    <View style={[styles.dropDown, { backgroundColor: field.fill, borderRadius: field.radius }]}>
      <Pressable
        testID="welcome-role"
        accessibilityRole="button"
        accessibilityLabel="I am a..."
        accessibilityState={{ expanded: isOpen }}
        onPress={() => onOpenChange(!isOpen)}
        style={styles.dropDownField}
      >
        <Icon source="briefcase-outline" size={24} color={iconColor} />
        <View style={styles.dropDownText}>
          <Text variant="bodySmall" style={{ color: secondary }}>
            I am a...
          </Text>
          <Text testID="welcome-role-value" variant="bodyLarge">
            {roleLabels[selectedRole]}
          </Text>
        </View>
        <Icon source={isOpen ? 'menu-up' : 'menu-down'} size={24} color={iconColor} />
      </Pressable>
      {isOpen
        ? (Object.keys(roleLabels) as Role[]).map((role) => (
            <TouchableRipple
              key={role}
              testID={`welcome-role-${role}`}
              accessibilityRole="menuitem"
              onPress={() => {
                onSelect(role);
                onOpenChange(false);
              }}
              style={[styles.dropDownEntry, { borderTopColor: theme.app.divider.color }]}
            >
              <Text
                variant="bodyLarge"
                style={role === selectedRole ? { color: theme.colors.primary } : undefined}
              >
                {roleLabels[role]}
              </Text>
            </TouchableRipple>
          ))
        : null}
    </View>
  );
}

export function WelcomeScreen() {
  const theme = useAppTheme();
  const isOpen = useRef(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [isLogin, setIsLogin] = useState(true);
  const [selectedRole, setSelectedRole] = useState<Role>('customer');
  const [isLoading, setIsLoading] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [isRoleMenuOpen, setIsRoleMenuOpen] = useState(false);
  const [hasBannerFailed, setHasBannerFailed] = useState(false);

  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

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
      if (answer === undefined) {
        showMessage(invalidCredentialsMessage);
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
                <RolePicker
                  selectedRole={selectedRole}
                  isOpen={isRoleMenuOpen}
                  onOpenChange={setIsRoleMenuOpen}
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
  dropDown: { overflow: 'hidden' },
  dropDownField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  dropDownEntry: { paddingHorizontal: 52, paddingVertical: 14, borderTopWidth: 1 },
  dropDownText: { flex: 1 },
});
