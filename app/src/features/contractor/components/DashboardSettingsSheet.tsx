import { StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text } from 'react-native-paper';

import type { RouteName } from '@/core/navigation/routes';
import { iconMuted, textHint, textPrimary } from '@/core/theme/appTheme';
import { setHighContrastText, useHighContrastText } from '@/core/theme/highContrastText';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppIcon, type AppIconName } from '@/core/ui/icons/AppIcon';
import { AppSheet } from '@/core/ui/AppSheet';

export interface SheetEntry {
  label: string;
  icon: AppIconName;
  route: RouteName;
}

export const settingsEntries: readonly SheetEntry[] = [
  { label: 'Account', icon: 'account-circle-outline', route: '/account' },
  { label: 'My Clients', icon: 'account-group-outline', route: '/clients' },
  { label: 'Availability', icon: 'clock-outline', route: '/availability' },
  { label: 'Pricing', icon: 'currency-usd', route: '/pricing' },
  { label: 'Service Area', icon: 'map-outline', route: '/service-area' },
  { label: 'Earnings', icon: 'chart-line', route: '/earnings' },
  { label: 'My Reviews', icon: 'star-outline', route: '/reviews' },
];

export type OutsideLink = 'support' | 'privacy' | 'terms';

interface LinkEntry {
  link: OutsideLink;
  label: string;
  icon: AppIconName;
  description?: string;
}

const linkEntries: readonly LinkEntry[] = [
  {
    link: 'support',
    label: 'Support',
    icon: 'help-circle-outline',
    description: 'Get help or contact us',
  },
  { link: 'privacy', label: 'Privacy Policy', icon: 'shield-lock-outline' },
  { link: 'terms', label: 'Terms of Service', icon: 'file-document-outline' },
];

interface DashboardSettingsSheetProps {
  isDark: boolean;
  onDarkModeChange: (isDark: boolean) => void;
  /** The sheet has closed by the time these run. */
  onOpenRoute: (route: RouteName) => void;
  onOpenLink: (link: OutsideLink) => void;
  onDismiss: () => void;
}

function EntryIcon({ name }: { name: AppIconName }) {
  const theme = useAppTheme();
  return (
    <View style={styles.icon}>
      <AppIcon name={name} size={24} color={iconMuted(theme)} />
    </View>
  );
}

function SwitchIcon({ icon }: { icon: AppIconName }) {
  const theme = useAppTheme();
  return (
    <View style={styles.icon}>
      <AppIcon name={icon} size={24} color={iconMuted(theme)} />
    </View>
  );
}

export function DashboardSettingsSheet({
  isDark,
  onDarkModeChange,
  onOpenRoute,
  onOpenLink,
  onDismiss,
}: DashboardSettingsSheetProps) {
  const theme = useAppTheme();
  const isHighContrast = useHighContrastText();
  return (
    <AppSheet testID="settings-sheet" label="Settings" onDismiss={onDismiss}>
      <View style={styles.darkModeRow}>
        <SwitchIcon icon="weather-night" />
        <Text style={[styles.darkModeLabel, { color: textPrimary(theme) }]}>Dark Mode</Text>
        <Switch
          testID="settings-dark-mode"
          accessibilityLabel="Dark Mode"
          value={isDark}
          onValueChange={onDarkModeChange}
          color={theme.app.switch.trackOn}
        />
      </View>
      <View style={styles.darkModeRow}>
        <SwitchIcon icon="contrast-circle" />
        <Text style={[styles.darkModeLabel, { color: textPrimary(theme) }]}>
          High contrast text
        </Text>
        <Switch
          testID="settings-high-contrast"
          accessibilityLabel="High contrast text"
          value={isHighContrast}
          onValueChange={(isOn) => void setHighContrastText(isOn)}
          color={theme.app.switch.trackOn}
        />
      </View>
      <Divider />
      {settingsEntries.map((entry) => (
        <List.Item
          key={entry.route}
          testID={`settings-entry-${entry.route.slice(1)}`}
          title={entry.label}
          accessibilityRole="button"
          left={() => <EntryIcon name={entry.icon} />}
          onPress={() => onOpenRoute(entry.route)}
        />
      ))}
      <Divider />
      {linkEntries.map((entry) => (
        <List.Item
          key={entry.link}
          testID={`settings-${entry.link}`}
          title={entry.label}
          description={entry.description}
          accessibilityRole="link"
          left={() => <EntryIcon name={entry.icon} />}
          onPress={() => onOpenLink(entry.link)}
        />
      ))}
      <Text testID="settings-version" style={[styles.version, { color: textHint(theme) }]}>
        Yardloom v1.0.0
      </Text>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 8 },
  darkModeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 0,
    paddingRight: 24,
    paddingVertical: 12,
  },
  darkModeLabel: { flex: 1, fontSize: 16 },
  version: { textAlign: 'center', fontSize: 12, marginTop: 12 },
});
