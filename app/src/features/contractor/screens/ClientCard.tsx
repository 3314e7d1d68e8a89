import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text } from 'react-native-paper';

import type { ClientJson } from '@/core/services/api';
import { textHint, textSecondary } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import type { YardloomTheme } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { SettingsCard } from '@/core/ui/SettingsCard';

import {
  clientHeaderOf,
  contactOf,
  scheduleCountText,
  scheduleRowOf,
  schedulesOf,
  statusLabelOf,
  statusToneOf,
  type CounterStatus,
} from './clientsRules';

// Deep tones on light cards, pale ones on dark cards, so each label stays readable.
const statusColors: Record<CounterStatus | 'other', [light: string, dark: string]> = {
  Invited: ['#1565C0', '#64B5F6'],
  Joined: ['#7B1FA2', '#CE93D8'],
  Booked: ['#C2410C', '#FFB74D'],
  Recurring: ['#1B5E20', '#81C784'],
  other: ['#616161', '#BDBDBD'],
};

export function statusColor(label: string, theme: YardloomTheme): string {
  const [light, dark] = statusColors[statusToneOf(label)];
  return theme.dark ? dark : light;
}

export function StatusPill({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text testID={testID} style={[styles.pillText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

interface ClientCardProps {
  client: ClientJson;
  clientId: number;
  isExpanded: boolean;
  onToggle: () => void;
  onInvite: () => void;
  onAddSchedule: () => void;
  onDelete: () => void;
  onDeleteSchedule: (scheduleId: number) => void;
}

export function ClientCard(props: ClientCardProps) {
  const { client, clientId, isExpanded, onToggle } = props;
  const theme = useAppTheme();
  const header = clientHeaderOf(client);
  const schedules = schedulesOf(client);
  const status = statusLabelOf(client);
  const green = theme.app.status.success;
  const testID = `client-card-${clientId}`;
  return (
    <SettingsCard testID={testID} style={styles.card}>
      <Pressable
        testID={`${testID}-header`}
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(green, 0.12) }]}>
          <Text style={[styles.avatarLetter, { color: green }]}>{header.avatarLetter}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name}>{header.name}</Text>
          <Text variant="bodySmall" style={{ color: textHint(theme) }}>
            {header.place}
          </Text>
          {schedules.length > 0 ? (
            <Text testID={`${testID}-schedule-count`} variant="bodySmall" style={{ color: green }}>
              {scheduleCountText(schedules.length)}
            </Text>
          ) : null}
        </View>
        {/* Stacked, so that a small phone leaves the name its whole words. */}
        <View style={styles.headerEnd}>
          <StatusPill
            testID={`${testID}-status`}
            text={status}
            color={statusColor(status, theme)}
          />
          <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} />
        </View>
      </Pressable>
      {isExpanded ? <ClientDetails {...props} /> : null}
    </SettingsCard>
  );
}

function ContactRow({ icon, text }: { icon: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <Icon source={icon} size={18} color={textSecondary(theme)} />
      <Text>{text}</Text>
    </View>
  );
}

function ClientDetails({
  client,
  clientId,
  onInvite,
  onAddSchedule,
  onDelete,
  onDeleteSchedule,
}: ClientCardProps) {
  const theme = useAppTheme();
  const outlined = theme.app.outlinedButton;
  const phone = contactOf(client, 'phone');
  const email = contactOf(client, 'email');
  const schedules = schedulesOf(client).map(scheduleRowOf);
  const testID = `client-card-${clientId}`;
  return (
    <View testID={`${testID}-details`} style={styles.details}>
      <Divider />
      {phone !== undefined ? <ContactRow icon="phone" text={phone} /> : null}
      {email !== undefined ? <ContactRow icon="email" text={email} /> : null}
      {schedules.length > 0 ? (
        <View>
          <Text style={styles.schedulesHeading}>Schedules</Text>
          {schedules.map((schedule, index) => (
            <View key={`${index}-${schedule.id}`} style={styles.detailRow}>
              <Icon source="repeat" size={18} color={theme.app.status.success} />
              <Text style={styles.scheduleText}>{schedule.text}</Text>
              {schedule.id !== undefined ? (
                <IconButton
                  testID={`${testID}-schedule-${schedule.id}-delete`}
                  accessibilityLabel={`Delete schedule ${schedule.text}`}
                  icon="close"
                  size={16}
                  iconColor={theme.colors.error}
                  onPress={() => onDeleteSchedule(schedule.id as number)}
                />
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          testID={`${testID}-invite`}
          icon="send"
          mode="outlined"
          textColor={outlined.color}
          style={{ borderColor: outlined.color }}
          onPress={onInvite}
        >
          Invite
        </Button>
        <Button
          testID={`${testID}-schedule`}
          icon="plus"
          mode="outlined"
          textColor={outlined.color}
          style={{ borderColor: outlined.color }}
          onPress={onAddSchedule}
        >
          Schedule
        </Button>
        <IconButton
          testID={`${testID}-delete`}
          accessibilityLabel={`Delete ${clientHeaderOf(client).name}`}
          icon="delete-outline"
          iconColor={theme.colors.error}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontWeight: 'bold', fontSize: 18 },
  headerText: { flex: 1 },
  headerEnd: { alignItems: 'flex-end', gap: 4 },
  name: { fontWeight: 'bold' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '600' },
  details: { marginTop: 12, gap: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  schedulesHeading: { fontWeight: 'bold', marginTop: 4 },
  scheduleText: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
