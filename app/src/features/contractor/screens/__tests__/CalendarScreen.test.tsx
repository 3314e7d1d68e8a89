import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openUrl } from '@/core/platform/links';
import { ApiError, ApiService, type RecurringVisitJson } from '@/core/services/api';
import { makeJob } from '@/testSupport/jobs';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { CalendarScreen } from '../CalendarScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getMyJobs: jest.fn(), getRecurringJobsForDate: jest.fn() },
}));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));

const api = jest.mocked(ApiService);

// 18:00 UTC on Friday 7 March 2025 is the 7th both in UTC and in Chicago.
const now = new Date('2025-03-07T18:00:00Z');

async function renderLoaded() {
  const view = renderScreen(CalendarScreen, '/calendar');
  await screen.findByTestId('calendar');
  return view;
}

function tapDay(day: string) {
  fireEvent.press(screen.getByTestId(`calendar.day_${day}`));
}

beforeEach(() => {
  jest.useFakeTimers({ now, advanceTimers: true });
  signInAs(7);
  api.getMyJobs.mockResolvedValue([]);
  api.getRecurringJobsForDate.mockResolvedValue([]);
});

afterEach(() => jest.useRealTimers());

describe('CalendarScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(CalendarScreen, '/calendar');
    expect(screen.getByTestId('session-error')).toBeTruthy();
    expect(screen.getByText('My Schedule')).toBeTruthy();
    expect(api.getMyJobs).not.toHaveBeenCalled();
  });

  it('lists today’s jobs of every status and asks for today’s visits', async () => {
    api.getMyJobs.mockResolvedValue([
      makeJob({ id: 1, status: 'Cancelled', notes: 'Gate code 4411' }),
      makeJob({ id: 2, status: 'Completed', date: '2025-03-08' }),
      makeJob({ id: 3, status: 'Accepted', date: 'someday' }),
    ]);
    await renderLoaded();
    expect(api.getRecurringJobsForDate).toHaveBeenCalledWith(7, '2025-03-07');
    expect(screen.getByTestId('calendar-job-1')).toHaveTextContent(/Note: Gate code 4411/);
    expect(screen.getByTestId('job-card-1-status')).toHaveStyle({ color: '#616161' });
    expect(screen.queryByTestId('calendar-job-2')).toBeNull();
    expect(screen.queryByTestId('calendar-job-3')).toBeNull();
  });

  it('lists a day with only recurring visits, and opens Google Maps for an address', async () => {
    await renderLoaded();
    api.getRecurringJobsForDate.mockResolvedValue([
      {
        client_name: 'Ann Lee',
        frequency: 'weekly',
        time_window: '8:00 AM - 10:00 AM',
        address: '9 Oak St',
      },
      { price: 30 },
    ]);
    tapDay('2025-03-10');
    expect(await screen.findByTestId('calendar-visit-0')).toHaveTextContent(/Ann Lee/);
    expect(api.getRecurringJobsForDate).toHaveBeenLastCalledWith(7, '2025-03-10');
    expect(screen.getByTestId('calendar-visit-1')).toHaveTextContent(/Client/);
    expect(screen.queryByTestId('calendar-visit-1-tag')).toBeNull();
    expect(screen.getByText('$30.00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('calendar-visit-1-address'));
    fireEvent.press(screen.getByTestId('calendar-visit-0-address'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    expect(openUrl).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=9%20Oak%20St',
    );
  });

  it('shows the latest selected day’s visits when answers arrive out of order', async () => {
    await renderLoaded();
    const first = deferred<RecurringVisitJson[]>();
    const second = deferred<RecurringVisitJson[]>();
    api.getRecurringJobsForDate
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    tapDay('2025-03-10');
    tapDay('2025-03-11');
    await act(async () => second.resolve([{ client_name: 'Tuesday client' }]));
    await act(async () => first.resolve([{ client_name: 'Monday client' }]));
    expect(screen.getByTestId('calendar-visit-0')).toHaveTextContent(/Tuesday client/);
    expect(screen.queryByText('Monday client')).toBeNull();
  });

  it('shows no visits for a day whose visits cannot be read, silently', async () => {
    api.getRecurringJobsForDate.mockRejectedValue(new TypeError('Network request failed'));
    await renderLoaded();
    expect(await screen.findByTestId('calendar-day-empty')).toHaveTextContent(
      'No jobs on this day.',
    );
    expect(screen.queryByTestId('message-bar-text')).toBeNull();
  });

  it('reports a failed refresh and keeps the jobs and the selected day', async () => {
    api.getMyJobs.mockResolvedValue([makeJob({ id: 1, date: '2025-03-10' })]);
    await renderLoaded();
    tapDay('2025-03-10');
    await screen.findByTestId('calendar-job-1');
    api.getMyJobs.mockRejectedValue(new ApiError('Failed to load my jobs'));
    fireEvent.press(screen.getByTestId('calendar-refresh'));
    await expectMessage('Error: Exception: Failed to load my jobs');
    expect(await screen.findByTestId('calendar-job-1')).toBeTruthy();
  });
});
