import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { openRoute, type RootStackParams } from '@/core/navigation';
import { integerOf } from '@/core/services/api/readers';
import { SignedInGate } from '@/core/session/SignedInGate';
import { signOut } from '@/core/session/signOut';
import { textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { FilledButton } from '@/core/ui/FilledButton';
import { IconActionButton } from '@/core/ui/IconActionButton';
import { OfflineBar } from '@/core/ui/OfflineBar';
import { sessionErrorText } from '@/core/ui/ScreenFaces';
import { SectionHeading } from '@/core/ui/SectionHeading';

import {
  useAddPaymentMethod,
  useCancelForFree,
  useCancelJob,
  useDismissMoveNotice,
  useCancelRecurring,
  useCustomerHomeQuery,
  useRateJob,
  useRequestRecurring,
} from '../queries';
import { emptyHome } from './customerHomeRules';
import { HomeDialogs, type HomeDialog } from './HomeDialogs';
import { HomeJobCard, type JobCardHandlers } from './HomeJobCard';
import { homeRowKey, homeRows, type HomeRow } from './homeRows';
import { HistoryHeading, HomePrompts, RecurringServiceCard } from './HomeSections';
import { HomeSettingsSheet } from './HomeSettingsSheet';

type CustomerHomeScreenProps = NativeStackScreenProps<RootStackParams, '/customer-home'>;

const appIcon = require('../../../../assets/icon.png') as number;

/** The app icon and "Home", with the screen's buttons; the session error shows the title alone. */
function HomeAppBar({ children }: { children?: ReactNode }) {
  const style = useAppTheme().app.appBar;
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: style.background }}>
      <Appbar.Content
        testID="title-customer-home"
        title={
          <View style={styles.title}>
            {children ? (
              <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
            ) : null}
            <Text
              role="heading"
              aria-level={1}
              style={{
                color: style.foreground,
                fontSize: style.titleSize,
                fontWeight: style.titleWeight,
              }}
            >
              Home
            </Text>
          </View>
        }
      />
      {children}
    </Appbar.Header>
  );
}

function HomeSessionError() {
  const theme = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <HomeAppBar />
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={56} color={theme.colors.error} />
        <Text testID="session-error" style={styles.centredText}>
          {sessionErrorText}
        </Text>
        <FilledButton testID="home-back-to-login" onPress={() => void signOut()}>
          Back to Login
        </FilledButton>
      </View>
    </View>
  );
}

export function CustomerHomeScreen(_props: CustomerHomeScreenProps) {
  return (
    <SignedInGate signedOut={<HomeSessionError />}>
      {(userId) => <CustomerHomeBody userId={userId} />}
    </SignedInGate>
  );
}

function CustomerHomeBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const homeQuery = useCustomerHomeQuery(userId);
  const home = homeQuery.data ?? emptyHome;
  const [showHistory, setShowHistory] = useState(false);
  const [dialog, setDialog] = useState<HomeDialog>();
  const [isSettingsOpen, setIsSettingsOpen] = useState(false);
  const addCard = useAddPaymentMethod(userId);
  const cancelJob = useCancelJob(userId);
  const dismissMove = useDismissMoveNotice(userId);
  const cancelForFree = useCancelForFree(userId);
  const rateJob = useRateJob(userId);
  const requestRecurring = useRequestRecurring(userId);
  const cancelRecurring = useCancelRecurring(userId);
  const reload = () => void homeQuery.refetch();
  // The same handlers for every render, so a card that has not changed is not drawn again; a
  // tap reaches the actions of the latest render.
  const latestMoveActions = useRef({ dismissMove, cancelForFree });
  useEffect(() => {
    latestMoveActions.current = { dismissMove, cancelForFree };
  });
  const jobHandlers: JobCardHandlers = useMemo(
    () => ({
      onCancel: (job) => setDialog({ kind: 'cancelJob', job }),
      onRate: (job) => setDialog({ kind: 'rateJob', job }),
      onBookAgain: () => void openRoute('/browse-contractors'),
      onGoRecurring: (job) => setDialog({ kind: 'requestRecurring', job }),
      onDismissMove: (job) => latestMoveActions.current.dismissMove.run(job),
      onCancelForFree: (job) => latestMoveActions.current.cancelForFree.run(job),
    }),
    [],
  );
  const rows = useMemo(
    () => homeRows(home, homeQuery.isFetching, showHistory),
    [home, homeQuery.isFetching, showHistory],
  );

  function renderRow({ item }: { item: HomeRow }) {
    switch (item.kind) {
      case 'prompts':
        return (
          <HomePrompts
            hasCard={home.hasCard}
            hasAddress={home.hasAddress}
            isAddingCard={addCard.isBusy}
            onAddCard={() => addCard.run()}
            onBrowse={() => void openRoute('/browse-contractors')}
            onAddAddress={() => void openRoute('/manage-addresses')}
          />
        );
      case 'recurringHeading':
        return <SectionHeading>Recurring Services</SectionHeading>;
      case 'recurring':
        return (
          <RecurringServiceCard
            schedule={item.schedule}
            index={item.index}
            onCancel={(schedule) => setDialog({ kind: 'cancelService', schedule })}
          />
        );
      case 'activeHeading':
        return <SectionHeading>Active Jobs</SectionHeading>;
      case 'activeLoading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID="home-jobs-loading"
            style={styles.loading}
            color={theme.colors.primary}
          />
        );
      case 'activeEmpty':
        return (
          <Text testID="home-no-active-jobs" style={[styles.empty, { color: textHint(theme) }]}>
            No active jobs. Book your first mow above!
          </Text>
        );
      case 'historyHeading':
        return (
          <HistoryHeading
            count={item.count}
            isOpen={showHistory}
            // Hundreds of past jobs join the list: drawn in slices, so taps and frames go on.
            onToggle={() => startTransition(() => setShowHistory((isOpen) => !isOpen))}
          />
        );
      case 'job':
        return <HomeJobCard job={item.job} isHistory={item.isHistory} {...jobHandlers} />;
    }
  }

  const style = theme.app.appBar;
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <HomeAppBar>
        <IconActionButton
          testID="home-refresh"
          icon="refresh"
          iconColor={style.foreground}
          label="Refresh"
          onPress={reload}
        />
        <IconActionButton
          testID="home-settings"
          icon="cog-outline"
          iconColor={style.foreground}
          label="Settings"
          onPress={() => setIsSettingsOpen(true)}
        />
        <IconActionButton
          testID="logout-button"
          icon="logout"
          iconColor={style.foreground}
          label="Log out"
          onPress={() => void signOut()}
        />
      </HomeAppBar>
      <OfflineBar />
      <FlatList
        testID="home-list"
        data={rows}
        keyExtractor={homeRowKey}
        // A few cards a frame: a thousand jobs never land in one long task. Two screens kept
        // either side: every batch redraws the list over all the cards it keeps.
        maxToRenderPerBatch={4}
        windowSize={5}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        refreshing={homeQuery.isFetching}
        onRefresh={reload}
      />
      <HomeDialogs
        dialog={dialog}
        onClose={() => setDialog(undefined)}
        onCancelJob={(job, reason) => cancelJob.run({ job, reason })}
        onRateJob={(job, rating, comment) => rateJob.run({ job, rating, comment })}
        onRequestRecurring={(job, choice) => requestRecurring.run({ job, choice })}
        onCancelService={(schedule, reason) => {
          const scheduleId = integerOf(schedule, 'id');
          if (scheduleId !== undefined) cancelRecurring.run({ scheduleId, reason });
        }}
      />
      {isSettingsOpen ? <HomeSettingsSheet onClose={() => setIsSettingsOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 32, height: 32, borderRadius: 8 },
  list: { padding: 16, paddingBottom: 32 },
  loading: { marginVertical: 24 },
  empty: { textAlign: 'center', marginVertical: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
});
