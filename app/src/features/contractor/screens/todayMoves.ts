import { Platform } from 'react-native';

import { confirm } from '@/core/ui/confirmDialog';
import { localDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';

import { routeUrl } from '../fieldLinks';
import { openOutsideLink } from '../mapsLinks';
import { earlyStartQuestion, remainingRoute, type TodayStop } from './todayRules';

// Before the job's day, setting out or starting is asked first: a tap on tomorrow's card is
// easy to make by mistake, and the customer is told the crew comes early.
export async function startingOnTime(job: JobModel): Promise<boolean> {
  const question = earlyStartQuestion(job, localDay(new Date()));
  if (question === undefined) return true;
  return confirm({
    title: 'Start early?',
    message: question,
    confirmLabel: 'Start now',
    cancelLabel: 'Cancel',
  });
}

// The day's stops still ahead, in order, in the platform's maps app.
export async function startRoute(stops: readonly TodayStop[]): Promise<void> {
  const platform = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
  const url = routeUrl(platform, remainingRoute(stops, new Date()));
  if (url) await openOutsideLink(url);
}
