import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useReload } from '@/core/data/useReload';
import { openRoute } from '@/core/navigation';
import type { RootStackParams } from '@/core/navigation/routes';
import type { RecurringRequestJson } from '@/core/services/api';
import { integerOf } from '@/core/services/api/readers';
import { SignedInGate } from '@/core/session/SignedInGate';
import { confirmSignOut } from '@/core/session/signOut';
import { settings } from '@/core/settings';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadingBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import type { JobModel } from '@/features/jobs/jobModel';
import { useYardloomApp } from '@/main';

import { DashboardJobCard, type JobCardHandlers } from '../components/DashboardJobCard';
import { DashboardSessionError } from '../components/DashboardSessionError';
import {
  EmptyLine,
  HistoryHeading,
  ListHeading,
  OnboardingCard,
  RecurringRequestsSection,
  TodayBox,
} from '../components/DashboardSections';
import { DashboardSettingsSheet, type OutsideLink } from '../components/DashboardSettingsSheet';
import { RainDelaySheet } from '../components/RainDelaySheet';
import { CompleteDialog, DeclineDialog } from '../components/JobDialogs';
import { openOutsideLink } from '../mapsLinks';
import {
  contractorKeys,
  useDashboardActions,
  useDashboardQuery,
  usePendingJobMoves,
  useRainDelay,
} from '../queries';
import { dashboardRows, emptyDashboard, type DashboardRow } from './dashboardRules';
import { rainDelayEntries, workingDaysAfter } from './rainDelayRules';
import { startingOnTime, startRoute } from './todayMoves';
import { withWaitingCards } from './waitingCards';

type ContractorDashboardScreenProps = NativeStackScreenProps<
  RootStackParams,
  '/contractor-dashboard'
>;

const appIcon = require('../../../../assets/icon.png');

function DashboardTitleIcon() {
  return <Image source={appIcon} style={styles.appIcon} accessibilityIgnoresInvertColors />;
}

export function ContractorDashboardScreen(_props: ContractorDashboardScreenProps) {
  return (
    <SignedInGate signedOut={<DashboardSessionError />}>
      {(userId) => <DashboardBody userId={userId} />}
    </SignedInGate>
  );
}

const outsideLinks: Record<OutsideLink, () => string> = {
  support: () => `mailto:${settings.supportEmail}`,
  privacy: () => `${settings.siteBaseUrl}/privacy`,
  terms: () => `${settings.siteBaseUrl}/terms`,
};

type OpenDialog = { kind: 'decline' | 'complete'; jobId: number } | undefined;

function DashboardBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const app = useYardloomApp();
  const dashboard = useDashboardQuery(userId);
  const reload = useReload(contractorKeys.dashboard(userId));
  const actions = useDashboardActions(userId);
  const [showHistory, setShowHistory] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>();
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const [isRainDelayOpen, setIsRainDelayOpen] = useState(false);
  const [openedAt] = useState(() => new Date());

  const data = useMemo(
    () => dashboard.data ?? emptyDashboard(openedAt),
    [dashboard.data, openedAt],
  );
  // A full load has landed at least once: only then is the checklist known.
  const hasLoaded = dashboard.data !== undefined;
  const pendingMoves = usePendingJobMoves(userId);
  const rows = useMemo(
    () => withWaitingCards(dashboardRows(data, hasLoaded, showHistory), pendingMoves),
    [data, hasLoaded, showHistory, pendingMoves],
  );

  const rainDelayItems = useMemo(
    () => rainDelayEntries(data.todayJobs, data.todayRecurring),
    [data.todayJobs, data.todayRecurring],
  );
  const rainDelay = useRainDelay(userId, data.today, () => setIsRainDelayOpen(false));

  const { answerRequest } = actions;
  // The cards get handlers that never change, so a card whose job has not changed is not drawn
  // again; a tap reaches the actions of the latest render.
  const latestActions = useRef(actions);
  useEffect(() => {
    latestActions.current = actions;
  });
  const handlers: JobCardHandlers = useMemo(
    () => ({
      onAccept: (job: JobModel) => latestActions.current.accept.run(job.id),
      onDecline: (job: JobModel) => setDialog({ kind: 'decline', jobId: job.id }),
      onMyWay: (job: JobModel) =>
        void startingOnTime(job).then((go) => go && latestActions.current.onMyWay.run(job.id)),
      onStart: (job: JobModel) =>
        void startingOnTime(job).then((go) => go && latestActions.current.start.run(job.id)),
      onComplete: (job: JobModel) => setDialog({ kind: 'complete', jobId: job.id }),
    }),
    [],
  );
  const canRainDelay = rainDelayItems.length > 0;
  const todayBox = useMemo(
    () => (
      <TodayBox
        data={data}
        onRainDelay={canRainDelay ? () => setIsRainDelayOpen(true) : undefined}
        onStartRoute={(stops) => void startRoute(stops)}
      />
    ),
    [data, canRainDelay],
  );

  const answer = useCallback(
    (request: RecurringRequestJson, isAccepted: boolean) => {
      const requestId = integerOf(request, 'id');
      if (requestId !== undefined) answerRequest.run({ requestId, accept: isAccepted });
    },
    [answerRequest],
  );

  const renderRow: ListRenderItem<DashboardRow> = ({ item }) => {
    switch (item.kind) {
      case 'onboarding':
        return (
          <OnboardingCard steps={item.steps} onOpenStep={(step) => void openRoute(step.route)} />
        );
      case 'recurringRequests':
        return <RecurringRequestsSection requests={item.requests} onAnswer={answer} />;
      case 'today':
        return todayBox;
      case 'heading':
        return <ListHeading title={item.title} badge={item.badge} />;
      case 'empty':
        return <EmptyLine text={item.text} testID={item.key} />;
      case 'job':
        return (
          <DashboardJobCard
            job={item.job}
            place={item.place}
            handlers={handlers}
            waitingStatus={item.waitingStatus}
          />
        );
      case 'historyHeading':
        return (
          <HistoryHeading
            count={item.count}
            isOpen={item.isOpen}
            // Hundreds of past jobs join the list: drawn in slices, so taps and frames go on.
            onToggle={() => startTransition(() => setShowHistory((isShown) => !isShown))}
          />
        );
    }
  };

  const foreground = theme.app.appBar.foreground;
  return (
    <ScreenScaffold
      title="Dashboard"
      titleTestID="title-contractor-dashboard"
      titleLeading={<DashboardTitleIcon />}
      actions={
        <>
          <Appbar.Action
            testID="dashboard-refresh"
            icon="refresh"
            accessibilityLabel="Refresh"
            color={foreground}
            onPress={() => void reload()}
          />
          <Appbar.Action
            testID="dashboard-calendar"
            icon="calendar-month"
            accessibilityLabel="Calendar"
            color={foreground}
            onPress={() => void openRoute('/calendar')}
          />
          <Appbar.Action
            testID="dashboard-settings"
            icon="cog-outline"
            accessibilityLabel="Settings"
            color={foreground}
            onPress={() => setIsSheetOpen(true)}
          />
          <Appbar.Action
            testID="logout-button"
            icon="logout"
            accessibilityLabel="Log out"
            color={foreground}
            onPress={() => void confirmSignOut()}
          />
        </>
      }
    >
      {dashboard.isFetching ? (
        <LoadingBody />
      ) : (
        <FlatList
          testID="dashboard-list"
          data={rows}
          keyExtractor={(row) => row.key}
          // A few cards a frame: a thousand jobs never land in one long task. Two screens kept
          // either side: every batch redraws the list over all the cards it keeps.
          maxToRenderPerBatch={4}
          windowSize={5}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        />
      )}
      {dialog?.kind === 'decline' ? (
        <DeclineDialog
          onCancel={() => setDialog(undefined)}
          onDecline={(typed) => {
            setDialog(undefined);
            actions.decline.run({ jobId: dialog.jobId, typed });
          }}
        />
      ) : null}
      {dialog?.kind === 'complete' ? (
        <CompleteDialog
          onAnswer={(wantsPhoto) => {
            setDialog(undefined);
            actions.complete.run({ jobId: dialog.jobId, wantsPhoto });
          }}
        />
      ) : null}
      {isRainDelayOpen ? (
        <RainDelaySheet
          entries={rainDelayItems}
          choices={workingDaysAfter(data.today, data.workingWeekdays)}
          isMoving={rainDelay.isBusy}
          onMove={rainDelay.run}
          onDismiss={() => setIsRainDelayOpen(false)}
        />
      ) : null}
      {isSheetOpen ? (
        <DashboardSettingsSheet
          isDark={theme.dark}
          onDarkModeChange={(isDark) => app?.setThemeMode(isDark ? 'dark' : 'light')}
          onOpenRoute={(route) => {
            setIsSheetOpen(false);
            void openRoute(route);
          }}
          onOpenLink={(link) => {
            setIsSheetOpen(false);
            void openOutsideLink(outsideLinks[link]());
          }}
          onDismiss={() => setIsSheetOpen(false)}
        />
      ) : null}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  appIcon: { width: 32, height: 32, borderRadius: 8, marginLeft: 12, marginRight: 4 },
  list: { paddingBottom: 32 },
});
