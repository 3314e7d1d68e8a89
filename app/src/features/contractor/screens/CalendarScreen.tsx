import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Appbar, Divider, Text } from 'react-native-paper';

import type { RootStackParams } from '@/core/navigation/routes';
import type { RecurringVisitJson } from '@/core/services/api';
import { SignedInGate } from '@/core/session/SignedInGate';
import { textHint, textPrimary, textSecondary, type YardloomTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { LoadingBody, SessionErrorBody } from '@/core/ui/ScreenFaces';
import { ScreenScaffold } from '@/core/ui/ScreenScaffold';
import { SectionHeading } from '@/core/ui/SectionHeading';
import { SettingsCard } from '@/core/ui/SettingsCard';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import { dayText, localDay, type CalendarDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';
import { priceText } from '@/features/jobs/priceText';
import { withUnbrokenTimes } from '@/core/ui/UnbrokenTimes';

import { CalendarMonthHeader } from '../components/CalendarMonthHeader';
import { AddressLink, JobCardTop, NoteLine, PriceLine } from '../components/JobCardParts';
import { openGoogleMaps } from '../mapsLinks';
import { useCalendarJobsQuery, useDayVisitsQuery } from '../queries';
import {
  calendarMarks,
  calendarRange,
  calendarStatusColor,
  jobsForDay,
  visitCardText,
} from './calendarRules';
import { jobAddressLine } from './dashboardRules';

type CalendarScreenProps = NativeStackScreenProps<RootStackParams, '/calendar'>;

function CalendarSessionError() {
  return (
    <ScreenScaffold title="My Schedule" titleTestID="title-calendar">
      <SessionErrorBody />
    </ScreenScaffold>
  );
}

export function CalendarScreen(_props: CalendarScreenProps) {
  return (
    <SignedInGate signedOut={<CalendarSessionError />}>
      {(userId) => <CalendarBody userId={userId} />}
    </SignedInGate>
  );
}

function CalendarJobCard({ job }: { job: JobModel }) {
  const theme = useAppTheme();
  const address = jobAddressLine(job);
  return (
    <SettingsCard testID={`calendar-job-${job.id}`}>
      <JobCardTop jobId={job.id} status={job.status} color={calendarStatusColor(job.status)} />
      <Text style={[styles.line, { color: textSecondary(theme) }]}>
        {withUnbrokenTimes(job.timeWindow)}
      </Text>
      {job.price !== undefined ? <PriceLine text={priceText(job.price)} /> : null}
      <AddressLink
        testID={`calendar-job-${job.id}-address`}
        text={address}
        onPress={() => void openGoogleMaps(address)}
      />
      <NoteLine notes={job.notes} />
    </SettingsCard>
  );
}

// The light success green reads too faint on the tag's double green tint.
const deepGreen = '#1B5E20';

function RecurringCard({ visit, index }: { visit: RecurringVisitJson; index: number }) {
  const theme = useAppTheme();
  const green = theme.app.status.success;
  const text = visitCardText(visit);
  return (
    <View
      testID={`calendar-visit-${index}`}
      style={[styles.visitCard, { backgroundColor: withOpacity('#4CAF50', 0.08) }]}
    >
      <View style={styles.visitTop}>
        <AppIcon name="repeat" size={18} color={green} />
        <Text style={[styles.clientName, { color: textPrimary(theme) }]}>{text.clientName}</Text>
        {text.frequency !== undefined ? (
          <View style={[styles.tag, { backgroundColor: withOpacity('#4CAF50', 0.15) }]}>
            <Text
              testID={`calendar-visit-${index}-tag`}
              style={[styles.tagText, { color: theme.dark ? green : deepGreen }]}
            >
              {text.frequency}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.line, { color: textSecondary(theme) }]}>
        {withUnbrokenTimes(text.timeWindow)}
      </Text>
      {text.price !== undefined ? <PriceLine text={priceText(text.price)} /> : null}
      <AddressLink
        testID={`calendar-visit-${index}-address`}
        text={text.address}
        onPress={() => void openGoogleMaps(text.address)}
      />
    </View>
  );
}

function DayArea({ jobs, visits }: { jobs: JobModel[]; visits: RecurringVisitJson[] }) {
  const theme = useAppTheme();
  if (jobs.length === 0 && visits.length === 0) {
    return (
      <View style={styles.centred}>
        <Text testID="calendar-day-empty" style={{ color: textHint(theme) }}>
          No jobs on this day.
        </Text>
      </View>
    );
  }
  return (
    <ScrollView testID="calendar-day-list" contentContainerStyle={styles.dayList}>
      {jobs.length > 0 ? <SectionHeading>Platform Jobs</SectionHeading> : null}
      {jobs.map((job, index) => (
        <CalendarJobCard key={`${job.id}-${index}`} job={job} />
      ))}
      {visits.length > 0 ? <SectionHeading>Recurring Clients</SectionHeading> : null}
      {visits.map((visit, index) => (
        <RecurringCard key={index} visit={visit} index={index} />
      ))}
    </ScrollView>
  );
}

function calendarTheme(theme: YardloomTheme) {
  return {
    calendarBackground: theme.app.screenBackground,
    dayTextColor: textPrimary(theme),
    // Neighbouring months' days: the hint tone is 2.5:1, too faint to read.
    textDisabledColor: textSecondary(theme),
    monthTextColor: textPrimary(theme),
    textSectionTitleColor: textSecondary(theme),
    todayTextColor: theme.app.status.success,
    selectedDayBackgroundColor: theme.colors.primary,
    selectedDayTextColor: '#FFFFFF',
  };
}

function CalendarBody({ userId }: { userId: number }) {
  const theme = useAppTheme();
  const [selectedDay, setSelectedDay] = useState<CalendarDay>(() => localDay(new Date()));
  const [focusedDay, setFocusedDay] = useState<string>(() => dayText(localDay(new Date())));
  const jobs = useCalendarJobsQuery(userId);
  const visits = useDayVisitsQuery(userId, selectedDay);
  const allJobs = useMemo(() => jobs.data ?? [], [jobs.data]);
  const { minDate, maxDate } = calendarRange(new Date());
  const dotColor = theme.app.status.success;
  const marks = useMemo(
    () => calendarMarks(allJobs, selectedDay, { minDate, maxDate }, dotColor),
    [allJobs, selectedDay, minDate, maxDate, dotColor],
  );

  function selectDay(date: DateData) {
    setSelectedDay({ year: date.year, month: date.month, day: date.day });
    setFocusedDay(date.dateString);
  }

  return (
    <ScreenScaffold
      title="My Schedule"
      titleTestID="title-calendar"
      actions={
        <Appbar.Action
          testID="calendar-refresh"
          icon="refresh"
          accessibilityLabel="Refresh"
          color={theme.app.appBar.foreground}
          onPress={() => {
            void jobs.refetch();
            void visits.refetch();
          }}
        />
      }
    >
      {jobs.isFetching ? (
        <LoadingBody />
      ) : (
        <>
          <Calendar
            // The calendar reads its theme once, when it mounts.
            key={`${theme.dark ? 'dark' : 'light'}-${theme.app.tones.secondary}`}
            testID="calendar"
            current={focusedDay}
            firstDay={0}
            minDate={minDate}
            maxDate={maxDate}
            markingType="multi-dot"
            markedDates={marks}
            onDayPress={selectDay}
            onMonthChange={(month) => setFocusedDay(month.dateString)}
            theme={calendarTheme(theme)}
            customHeader={CalendarMonthHeader}
          />
          <Divider />
          <DayArea jobs={jobsForDay(allJobs, selectedDay)} visits={visits.data ?? []} />
        </>
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dayList: { paddingHorizontal: 16, paddingBottom: 32 },
  visitCard: { borderRadius: 16, padding: 16, marginBottom: 12 },
  visitTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  clientName: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 12, fontWeight: '600' },
});
