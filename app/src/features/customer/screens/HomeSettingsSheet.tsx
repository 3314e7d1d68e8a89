import { StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text } from 'react-native-paper';

import { openRoute } from '@/core/navigation';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { settings } from '@/core/settings';
import { iconMuted, textHint, textPrimary } from '@/core/theme/appTheme';
import { setHighContrastText, useHighContrastText } from '@/core/theme/highContrastText';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { useYardloomApp } from '@/core/app/yardloomAppState';
import { AppSheet } from '@/core/ui/AppSheet';

export const appVersionText = 'Yardloom v1.0.0';

/** Opens the link if something on the device takes it; one that cannot be opened is ignored. */
async function openIfPossible(url: string): Promise<void> {
  if (await canOpenUrl(url)) await openUrl(url);
}

interface HomeSettingsSheetProps {
  onClose: () => void;
}

export function HomeSettingsSheet({ onClose }: HomeSettingsSheetProps) {
  const theme = useAppTheme();
  const app = useYardloomApp();
  const isHighContrast = useHighContrastText();
  const iconColor = iconMuted(theme);
  const icon = (source: string) =>
    function RowIcon() {
      return <List.Icon icon={source} color={iconColor} />;
    };
  const thenClose = (next: () => unknown) => () => {
    onClose();
    void next();
  };
  return (
    <AppSheet testID="home-settings-sheet" label="Settings" onDismiss={onClose}>
      {/* A plain row: a list item without a press action marks its switch disabled on the web. */}
      <View style={styles.darkModeRow}>
        <List.Icon icon="theme-light-dark" color={iconColor} />
        <Text variant="bodyLarge" style={[styles.darkModeLabel, { color: textPrimary(theme) }]}>
          Dark Mode
        </Text>
        <Switch
          testID="home-dark-mode"
          accessibilityLabel="Dark Mode"
          value={theme.dark}
          color={theme.app.switch.trackOn}
          onValueChange={(isOn) => app?.setThemeMode(isOn ? 'dark' : 'light')}
        />
      </View>
      <View style={styles.darkModeRow}>
        <List.Icon icon="contrast-circle" color={iconColor} />
        <Text variant="bodyLarge" style={[styles.darkModeLabel, { color: textPrimary(theme) }]}>
          High contrast text
        </Text>
        <Switch
          testID="home-high-contrast"
          accessibilityLabel="High contrast text"
          value={isHighContrast}
          color={theme.app.switch.trackOn}
          onValueChange={(isOn) => void setHighContrastText(isOn)}
        />
      </View>
      <Divider />
      <List.Item
        testID="home-settings-account"
        title="Account"
        left={icon('account-outline')}
        onPress={thenClose(() => openRoute('/customer-account'))}
      />
      <List.Item
        testID="home-settings-addresses"
        title="My Addresses"
        left={icon('map-marker-outline')}
        onPress={thenClose(() => openRoute('/manage-addresses'))}
      />
      <Divider />
      <List.Item
        testID="home-settings-support"
        title="Support"
        description="Get help or contact us"
        left={icon('help-circle-outline')}
        onPress={thenClose(() => openIfPossible(`mailto:${settings.supportEmail}`))}
      />
      <List.Item
        testID="home-settings-privacy"
        title="Privacy Policy"
        left={icon('shield-lock-outline')}
        onPress={thenClose(() => openIfPossible(`${settings.siteAltBaseUrl}/privacy`))}
      />
      <List.Item
        testID="home-settings-terms"
        title="Terms of Service"
        left={icon('file-document-outline')}
        onPress={thenClose(() => openIfPossible(`${settings.siteAltBaseUrl}/terms`))}
      />
      <Text variant="bodySmall" style={[styles.version, { color: textHint(theme) }]}>
        {appVersionText}
      </Text>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  darkModeRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 24 },
  darkModeLabel: { flex: 1, marginLeft: 16, paddingVertical: 16 },
  version: { textAlign: 'center', marginTop: 12 },
});
