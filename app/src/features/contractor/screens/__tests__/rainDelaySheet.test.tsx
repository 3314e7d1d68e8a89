import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService, RefusalError } from '@/core/services/api';
import { makeJob } from '@/testSupport/jobs';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { ContractorDashboardScreen } from '../ContractorDashboardScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getAvailableJobs: jest.fn(),
    getMyJobs: jest.fn(),
    getRecurringJobsForDate: jest.fn(),
    getContractorPricing: jest.fn(),
    getServiceAreas: jest.fn(),
    getAvailability: jest.fn(),
    getStripeStatus: jest.fn(),
    getRecurringRequests: jest.fn(),
    moveRainedOutDay: jest.fn(),
  },
}));
jest.mock('@/main', () => ({
  useYardloomApp: () => ({ themeMode: 'light', setThemeMode: jest.fn() }),
}));

const api = jest.mocked(ApiService);

// Friday 7 March 2025, noon in Chicago: the same day in UTC and in the US zones.
const now = new Date('2025-03-07T18:00:00Z');
const worksWeekdays = [0, 1, 2, 3, 4].map((weekday) => ({ weekday, active: true }));
const visit = { schedule_id: 9, time_window: '4:00 PM - 6:00 PM', client_name: 'Ann Lee' };

function serveToday(
  jobs = [makeJob({ id: 5 }), makeJob({ id: 6, time_window: '2:00 PM - 4:00 PM' })],
) {
  api.getMyJobs.mockResolvedValue(jobs);
  api.getRecurringJobsForDate.mockResolvedValue([visit]);
}

async function openSheet() {
  renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
  fireEvent.press(await screen.findByTestId('rain-delay-open'));
  return screen.findByTestId('rain-delay-sheet');
}

beforeEach(() => {
  jest.useFakeTimers({ now, advanceTimers: true });
  signInAs(7);
  api.getAvailableJobs.mockResolvedValue([]);
  serveToday();
  api.getContractorPricing.mockResolvedValue([{ tier_key: 'small', price: 40 }]);
  api.getServiceAreas.mockResolvedValue([{ id: 1, city: 'Austin', state: 'TX' }]);
  api.getAvailability.mockResolvedValue(worksWeekdays);
  api.getStripeStatus.mockResolvedValue({ onboarding_complete: true });
  api.getRecurringRequests.mockResolvedValue([]);
});

afterEach(() => jest.useRealTimers());

describe('Rain delay', () => {
  it('offers no button when nothing of today can move', async () => {
    serveToday([makeJob({ id: 6, status: 'In Progress' })]);
    api.getRecurringJobsForDate.mockResolvedValue([]);
    renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
    await screen.findByTestId('today-box');
    expect(screen.queryByTestId('rain-delay-open')).toBeNull();
  });

  it('moves every checked visit to the proposed day, reloads, then tells the contractor', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('rain-delay-day-value')).toHaveTextContent('Mon, Mar 10');
    const checked = within(sheet).getAllByRole('checkbox', { checked: true });
    expect(checked.map((box) => box.props.accessibilityLabel)).toEqual([
      '8:00 AM - 10:00 AM — 12 Elm St, Austin, TX 78701',
      '2:00 PM - 4:00 PM — 12 Elm St, Austin, TX 78701',
      '4:00 PM - 6:00 PM — Ann Lee',
    ]);
    const move = deferred<{ movedCount: number; unchangedCount: number }>();
    api.moveRainedOutDay.mockReturnValue(move.promise);
    fireEvent.press(screen.getByTestId('rain-delay-move'));
    expect(screen.getByTestId('rain-delay-move')).toHaveTextContent('Moving...');
    expect(api.moveRainedOutDay).toHaveBeenCalledWith(7, '2025-03-07', [
      { kind: 'job', id: 5, to_date: '2025-03-10' },
      { kind: 'job', id: 6, to_date: '2025-03-10' },
      { kind: 'visit', id: 9, to_date: '2025-03-10' },
    ]);
    await act(async () => move.resolve({ movedCount: 3, unchangedCount: 0 }));
    await expectMessage('Moved 3 visits to Mon, Mar 10. Customers have been told.');
    expect(api.getMyJobs).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('rain-delay-sheet')).toBeNull();
  });

  it('moves only what stays checked, to the day picked', async () => {
    api.moveRainedOutDay.mockResolvedValue({ movedCount: 1, unchangedCount: 1 });
    await openSheet();
    fireEvent.press(screen.getByTestId('rain-delay-job-5'));
    expect(screen.getByTestId('rain-delay-move')).toHaveTextContent('Move 2 visits');
    fireEvent.press(screen.getByTestId('rain-delay-day'));
    fireEvent.press(screen.getByTestId('rain-delay-day-2025-03-12'));
    fireEvent.press(screen.getByTestId('rain-delay-move'));
    expect(api.moveRainedOutDay).toHaveBeenCalledWith(7, '2025-03-07', [
      { kind: 'job', id: 6, to_date: '2025-03-12' },
      { kind: 'visit', id: 9, to_date: '2025-03-12' },
    ]);
    await expectMessage(
      'Moved 1 visit to Wed, Mar 12. Customers have been told. 1 had changed meanwhile and stayed.',
    );
  });

  it('hides the move button once nothing is checked', async () => {
    await openSheet();
    for (const key of ['job-5', 'job-6', 'visit-9'])
      fireEvent.press(screen.getByTestId(`rain-delay-${key}`));
    expect(screen.queryByTestId('rain-delay-move')).toBeNull();
  });

  it('says so when no day within 14 days is worked', async () => {
    api.getAvailability.mockResolvedValue([{ weekday: 4, active: false }]);
    await openSheet();
    expect(screen.getByTestId('rain-delay-no-day')).toHaveTextContent(
      'You work no day in the next 14 days. Add one in Availability first.',
    );
    expect(screen.queryByTestId('rain-delay-move')).toBeNull();
  });

  it.each([
    [
      'the backend’s reason as it stands',
      new RefusalError('date must be today', 400),
      'date must be today',
    ],
    [
      'any other failure after "Error: "',
      new TypeError('Network request failed'),
      'Error: Network request failed',
    ],
  ])('shows %s and keeps the sheet', async (_case, error, message) => {
    api.moveRainedOutDay.mockRejectedValue(error);
    await openSheet();
    fireEvent.press(screen.getByTestId('rain-delay-move'));
    await expectMessage(message);
    expect(screen.getByTestId('rain-delay-sheet')).toBeTruthy();
    await waitFor(() => expect(api.getMyJobs).toHaveBeenCalledTimes(1));
  });
});
