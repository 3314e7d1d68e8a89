// The keys of the contractor's loads, shared by every screen that shows the same resource.
import { useQueryClient } from '@tanstack/react-query';

/** The keys of the contractor's loads; a mutation refreshes the screens showing a key. */
export const contractorKeys = {
  pricing: (userId: number) => ['contractor', userId, 'pricing'] as const,
  availability: (userId: number) => ['contractor', userId, 'availability'] as const,
  serviceAreas: (userId: number) => ['contractor', userId, 'service-areas'] as const,
  profile: (userId: number) => ['contractor', userId, 'profile'] as const,
  stripeStatus: (userId: number) => ['contractor', userId, 'stripe-status'] as const,
  earnings: (userId: number) => ['contractor', userId, 'earnings'] as const,
  reviews: (userId: number) => ['contractor', userId, 'reviews'] as const,
  clients: (userId: number) => ['contractor', userId, 'clients'] as const,
  dashboard: (userId: number) => ['contractor', userId, 'dashboard'] as const,
  calendarJobs: (userId: number) => ['contractor', userId, 'calendar-jobs'] as const,
  dayVisits: (userId: number, day: string) => ['contractor', userId, 'day-visits', day] as const,
};

/**
 * After a settings change: the changed resource's load and the dashboard, whose onboarding
 * card reads every setting, load again (at once where a screen shows them).
 */
export function useSettingsChanged(userId: number, settingKey: readonly unknown[]) {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [settingKey, contractorKeys.dashboard(userId)].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      ),
    );
}

/**
 * After a form's save: the cached answer becomes what was saved, so the open form keeps its
 * entries and is not loaded again, and the dashboard's checklist loads again.
 */
export function useSettingsSaved<Value>(userId: number, settingKey: readonly unknown[]) {
  const queryClient = useQueryClient();
  return (saved: Value) => {
    queryClient.setQueryData(settingKey, saved);
    return queryClient.invalidateQueries({ queryKey: contractorKeys.dashboard(userId) });
  };
}
