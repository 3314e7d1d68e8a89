import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError, ApiService } from '@/core/services/api';
import type { JobModel } from '@/features/jobs/jobModel';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { makeJob } from '../__fixtures__/jobs';
import { EarningsScreen } from '../EarningsScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getMyJobs: jest.fn() },
}));

const api = jest.mocked(ApiService);

// Mid-March 2025 in every zone the tests run in, so the chart ends at Mar 2025.
const now = new Date('2025-03-15T12:00:00Z');

const marchJobs = () => [
  makeJob({ id: 1, date: '2025-03-02', price: 40, yard_size: 'small' }),
  makeJob({ id: 2, date: '2025-03-09', price: 45.5, yard_size: null, address: null }),
  makeJob({ id: 3, date: '2025-03-20', price: null }),
  makeJob({ id: 4, date: '2025-03-21', price: 70, status: 'Cancelled' }),
];

function renderEarnings() {
  return renderScreen(EarningsScreen, '/earnings');
}

const value = (testID: string) => screen.getByTestId(`${testID}-value`);

beforeEach(() => {
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  signInAs(7);
  api.getMyJobs.mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EarningsScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderEarnings();
    expect(screen.getByText('Earnings')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getMyJobs).not.toHaveBeenCalled();
  });

  it('shows zeros, an empty chart and no months when nothing is completed', async () => {
    api.getMyJobs.mockResolvedValue([makeJob({ status: 'Accepted', price: 50 })]);
    renderEarnings();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('No completed jobs yet.')).toBeTruthy();
    expect(api.getMyJobs).toHaveBeenCalledWith(7);
    expect(value('earnings-total-jobs')).toHaveTextContent('0');
    expect(value('earnings-total-earned')).toHaveTextContent('$0.00');
    expect(screen.queryByText('By Month')).toBeNull();
    expect(screen.getByLabelText('Mar 2025, $0.00')).toBeTruthy();
  });

  it('sums the completed jobs of March: $85.50, one month, the jobs newest first', async () => {
    api.getMyJobs.mockResolvedValue(marchJobs());
    renderEarnings();
    await screen.findByText('Completed Jobs');
    expect(value('earnings-total-jobs')).toHaveTextContent('3');
    expect(value('earnings-total-earned')).toHaveTextContent('$85.50');
    const month = within(screen.getByTestId('earnings-month-2025-03'));
    expect(month.getByText('Mar 2025')).toBeTruthy();
    expect(month.getByText('$85.50')).toBeTruthy();
    expect(screen.getAllByTestId(/^earnings-month-/)).toHaveLength(1);

    const cards = screen.getAllByTestId(/^earnings-job-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'earnings-job-3',
      'earnings-job-2',
      'earnings-job-1',
    ]);
    expect(within(cards[0]).getByText('-')).toBeTruthy();
    expect(within(cards[1]).getByText('$45.50')).toBeTruthy();
    expect(within(cards[2]).getByText('12 Elm St, Austin, TX 78701')).toBeTruthy();
    expect(within(cards[2]).getByText('small')).toBeTruthy();
    expect(within(cards[2]).getByText('2025-03-02')).toBeTruthy();
    expect(screen.queryByTestId('earnings-job-4')).toBeNull();

    expect(screen.getByLabelText('Mar 2025, $85.50')).toBeTruthy();
    expect(screen.getByLabelText('Apr 2024, $0.00')).toBeTruthy();
    expect(screen.queryByLabelText(/Mar 2024/)).toBeNull();
  });

  it('keeps tips out of "Total Earned": their own card, "With tips" and a line per job', async () => {
    api.getMyJobs.mockResolvedValue([
      makeJob({ id: 1, date: '2025-03-02', price: 40.1, tip: 6.02 }),
      makeJob({ id: 2, date: '2025-03-09', price: 45.2, tip: 0.2 }),
      makeJob({ id: 3, date: '2025-03-10', price: 60 }),
      // A cancelled job's tip counts nowhere.
      makeJob({ id: 4, date: '2025-03-11', price: 70, tip: 7, status: 'Cancelled' }),
    ]);
    renderEarnings();
    await screen.findByText('Completed Jobs');
    expect(value('earnings-total-earned')).toHaveTextContent('$145.30');
    expect(value('earnings-tips')).toHaveTextContent('$6.22');
    expect(value('earnings-with-tips')).toHaveTextContent('$151.52');
    expect(screen.getByText('With tips')).toBeTruthy();
    expect(screen.getByLabelText('Mar 2025, $145.30')).toBeTruthy();
    expect(screen.getByTestId('earnings-job-1-tip')).toHaveTextContent('+ $6.02 tip');
    expect(screen.queryByTestId('earnings-job-3-tip')).toBeNull();
  });

  it('lists January 2025 before December 2024 and leaves an undated job out of the months', async () => {
    api.getMyJobs.mockResolvedValue([
      makeJob({ date: '2024-12-28', price: 20 }),
      makeJob({ date: '2025-01-03', price: 30 }),
      makeJob({ date: 'unknown', price: 5 }),
    ]);
    renderEarnings();
    await screen.findByText('By Month');
    expect(screen.getAllByTestId(/^earnings-month-/).map((card) => card.props.testID)).toEqual([
      'earnings-month-2025-01',
      'earnings-month-2024-12',
    ]);
    expect(value('earnings-total-earned')).toHaveTextContent('$55.00');
    expect(screen.getByText('unknown')).toBeTruthy();
  });

  it('reports a failed refresh and keeps what it showed', async () => {
    api.getMyJobs.mockResolvedValueOnce(marchJobs());
    renderEarnings();
    await screen.findByText('Completed Jobs');
    api.getMyJobs.mockRejectedValueOnce(new ApiError('Failed to load my jobs'));
    await act(async () => fireEvent.press(screen.getByTestId('earnings-refresh')));
    await expectMessage('Error: Exception: Failed to load my jobs');
    expect(value('earnings-total-earned')).toHaveTextContent('$85.50');
    expect(api.getMyJobs).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state with zero totals when the first load fails', async () => {
    api.getMyJobs.mockRejectedValue(new ApiError('Failed to load my jobs'));
    renderEarnings();
    await expectMessage('Error: Exception: Failed to load my jobs');
    expect(screen.getByText('No completed jobs yet.')).toBeTruthy();
    expect(value('earnings-total-earned')).toHaveTextContent('$0.00');
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const load = deferred<JobModel[]>();
    api.getMyJobs.mockReturnValue(load.promise);
    const view = renderEarnings();
    view.close();
    await act(async () => load.reject(new ApiError('Failed to load my jobs')));
    expect(shownMessage()).toBeUndefined();
  });
});
