import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { announceJobEvent } from '@/core/data/jobEvents';
import { firstScreenRoute, openRoute, replaceWith } from '@/core/navigation';
import { openUrl, canOpenUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiError, ApiService } from '@/core/services/api';
import { UserSession } from '@/core/session/userSession';
import type { JobModel } from '@/features/jobs/jobModel';
import { makeJob } from '@/testSupport/jobs';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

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
    acceptJobAnswer: jest.fn(),
    declineJob: jest.fn(),
    notifyOnMyWay: jest.fn(),
    startJob: jest.fn(),
    completeJob: jest.fn(),
    uploadCompletionPhoto: jest.fn(),
    respondToRecurringRequest: jest.fn(),
    logout: jest.fn(),
  },
}));
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  openRoute: jest.fn(),
  replaceWith: jest.fn(),
  resetTo: jest.fn(),
}));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/core/platform/photos', () => ({ pickPhoto: jest.fn() }));
const mockSetThemeMode = jest.fn();
jest.mock('@/main', () => ({
  useYardloomApp: () => ({ themeMode: 'light', setThemeMode: mockSetThemeMode }),
}));

const api = jest.mocked(ApiService);
const open = jest.mocked(openRoute);
const pick = jest.mocked(pickPhoto);

// 18:00 UTC on 7 March 2025 is the 7th both in UTC and in Chicago.
const now = new Date('2025-03-07T18:00:00Z');
const loadCalls = [
  'getAvailableJobs',
  'getMyJobs',
  'getRecurringJobsForDate',
  'getContractorPricing',
  'getServiceAreas',
  'getAvailability',
  'getStripeStatus',
  'getRecurringRequests',
] as const;

function calledOrder(): string[] {
  return loadCalls
    .flatMap((name) => api[name].mock.invocationCallOrder.map((order) => ({ name, order })))
    .sort((a, b) => a.order - b.order)
    .map(({ name }) => name);
}

function serve(jobs: { available?: JobModel[]; mine?: JobModel[] } = {}) {
  api.getAvailableJobs.mockResolvedValue(jobs.available ?? []);
  api.getMyJobs.mockResolvedValue(jobs.mine ?? []);
}

async function renderLoaded() {
  const view = renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
  await screen.findByTestId('dashboard-list');
  return view;
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

const newRequest = makeJob({ id: 21, status: 'Requested' });

beforeEach(() => {
  jest.useFakeTimers({ now, advanceTimers: true });
  signInAs(7);
  serve();
  api.getRecurringJobsForDate.mockResolvedValue([]);
  api.getContractorPricing.mockResolvedValue([{ tier_key: 'small', price: 40 }]);
  api.getServiceAreas.mockResolvedValue([{ id: 1, city: 'Austin', state: 'TX' }]);
  api.getAvailability.mockResolvedValue([]);
  api.getStripeStatus.mockResolvedValue({ onboarding_complete: true });
  api.getRecurringRequests.mockResolvedValue([]);
  open.mockResolvedValue(undefined);
  jest.mocked(canOpenUrl).mockResolvedValue(true);
  jest.mocked(openUrl).mockResolvedValue(true);
});

afterEach(() => jest.useRealTimers());

describe('ContractorDashboardScreen loading', () => {
  it('loads in order with today’s date and shows the Today box and the checklist', async () => {
    serve({
      mine: [makeJob({ id: 5, status: 'Accepted', date: '2025-03-07', price: 45, address: null })],
    });
    api.getRecurringJobsForDate.mockResolvedValue([
      { time_window: '2:00 PM - 4:00 PM', client_name: 'Ann Lee', address: '9 Oak St', price: 30 },
    ]);
    await renderLoaded();
    expect(calledOrder()).toEqual(loadCalls);
    expect(api.getRecurringJobsForDate).toHaveBeenCalledWith(7, '2025-03-07');
    expect(screen.getByTestId('today-title')).toHaveTextContent('Today — Mar 7, 2025');
    expect(screen.getByTestId('today-job-5')).toHaveTextContent(
      '8:00 AM - 10:00 AM — Address unavailable$45',
    );
    expect(screen.getByTestId('today-visit-0')).toHaveTextContent(
      /2:00 PM - 4:00 PM — Ann Lee • 9 Oak St\$30$/,
    );
    expect(screen.getByTestId('job-card-5')).toHaveTextContent(/\$45\.00/);
    expect(screen.getByTestId('onboarding-count')).toHaveTextContent('3/4');

    // The Today row of a job without address opens nothing.
    press('today-job-5');
    await act(async () => undefined);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('asks for all eight answers side by side; one failing reports it and hides the checklist', async () => {
    api.getServiceAreas.mockRejectedValue(new ApiError('Failed to load service areas'));
    renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
    expect(calledOrder()).toEqual(loadCalls);
    await expectMessage('Error: Exception: Failed to load service areas');
    expect(screen.getByTestId('new-empty')).toHaveTextContent('No new job requests.');
    expect(screen.queryByTestId('onboarding-card')).toBeNull();
  });

  it('keeps the lists of the last load when a reload fails', async () => {
    serve({ available: [newRequest] });
    await renderLoaded();
    api.getMyJobs.mockRejectedValue(new ApiError('Failed to load my jobs'));
    press('dashboard-refresh');
    await expectMessage('Error: Exception: Failed to load my jobs');
    expect(await screen.findByTestId('job-card-21')).toBeTruthy();
  });

  it('shows the session error without calling the backend, and Back to Login leaves', async () => {
    signInAs(undefined);
    const clear = jest.spyOn(UserSession, 'clear');
    renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
    expect(screen.getByTestId('session-error')).toHaveTextContent(
      'Session error. Please log in again.',
    );
    press('session-back-to-login');
    await waitFor(() => expect(replaceWith).toHaveBeenCalledWith(firstScreenRoute));
    expect(clear).toHaveBeenCalled();
    expect(api.getAvailableJobs).not.toHaveBeenCalled();
  });

  it('reports nothing of a load that fails after the screen closed', async () => {
    const pending = deferred<JobModel[]>();
    api.getAvailableJobs.mockReturnValue(pending.promise);
    const view = renderScreen(ContractorDashboardScreen, '/contractor-dashboard');
    view.close();
    await act(async () => pending.reject(new ApiError('Failed to load available jobs')));
    expect(shownMessage()).toBeUndefined();
  });

  it('shows no message for an action that answers after the screen closed', async () => {
    serve({ mine: [makeJob({ id: 5, status: 'Accepted' })] });
    const pending = deferred<boolean>();
    api.notifyOnMyWay.mockReturnValue(pending.promise);
    const view = await renderLoaded();
    press('job-card-5-on-my-way');
    view.close();
    await act(async () => pending.resolve(true));
    expect(shownMessage()).toBeUndefined();
  });

  it('opens an onboarding step’s screen', async () => {
    api.getStripeStatus.mockResolvedValue(undefined);
    await renderLoaded();
    press('onboarding-step-account');
    expect(open).toHaveBeenCalledWith('/account');
  });
});

describe('ContractorDashboardScreen live updates', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a new request when a push message arrives, without Refresh', async () => {
    await renderLoaded();
    expect(screen.getByTestId('new-empty')).toBeTruthy();
    serve({ available: [newRequest] });
    await act(async () => announceJobEvent());
    expect(await screen.findByTestId('job-card-21')).toBeTruthy();
  });

  it('asks again every minute while shown', async () => {
    jest.useFakeTimers();
    await renderLoaded();
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(1);
    serve({ available: [newRequest] });
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('job-card-21')).toBeTruthy();
  });
});

describe('ContractorDashboardScreen card actions', () => {
  it('reloads after an accept, so the card moves to Active Jobs', async () => {
    serve({ available: [newRequest] });
    api.acceptJobAnswer.mockResolvedValue({ isAccepted: true });
    await renderLoaded();
    serve({ mine: [makeJob({ id: 21, status: 'Accepted' })] });
    press('job-card-21-accept');
    expect(await screen.findByTestId('job-card-21-on-my-way')).toBeTruthy();
    expect(api.acceptJobAnswer).toHaveBeenCalledWith(7, 21);
    expect(screen.getByTestId('new-empty')).toBeTruthy();
  });

  it.each([
    ["The customer's card was declined. They have been asked to update it.", true],
    [undefined, false],
  ])('explains a refused accept with the backend’s reason %j', async (refusal, isShown) => {
    serve({ available: [newRequest] });
    api.acceptJobAnswer.mockResolvedValue({ isAccepted: false, refusal });
    await renderLoaded();
    await act(async () => press('job-card-21-accept'));
    if (isShown) await expectMessage(refusal as string);
    else expect(shownMessage()).toBeUndefined();
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('job-card-21-accept')).toBeTruthy();
  });

  it('sends a blank decline reason as none and reloads; Cancel sends nothing', async () => {
    serve({ available: [newRequest] });
    api.declineJob.mockResolvedValue(true);
    await renderLoaded();
    press('job-card-21-decline');
    press('decline-dialog-cancel');
    expect(api.declineJob).not.toHaveBeenCalled();

    press('job-card-21-decline');
    fireEvent.changeText(screen.getByTestId('decline-reason'), '   ');
    press('decline-dialog-confirm');
    await waitFor(() => expect(api.getAvailableJobs).toHaveBeenCalledTimes(2));
    expect(api.declineJob).toHaveBeenCalledWith(7, 21, null);
  });

  it.each([
    [true, "Customer notified — they know you're on the way!"],
    [false, 'Failed to send notification.'],
  ])('tells how On My Way went (%s) without reloading', async (isSent, message) => {
    serve({ mine: [makeJob({ id: 5, status: 'Accepted' })] });
    api.notifyOnMyWay.mockResolvedValue(isSent);
    await renderLoaded();
    press('job-card-5-on-my-way');
    await expectMessage(message);
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused start', false, 1],
    ['a start', true, 2],
  ])('reloads only after %s', async (_case, isStarted, loads) => {
    serve({ mine: [makeJob({ id: 5, status: 'Accepted' })] });
    api.startJob.mockResolvedValue(isStarted);
    await renderLoaded();
    await act(async () => press('job-card-5-start'));
    await screen.findByTestId('dashboard-list');
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(loads);
    expect(shownMessage()).toBeUndefined();
  });

  it('completes first, then uploads the picked photo, reloads and says so', async () => {
    serve({ mine: [makeJob({ id: 5, status: 'In Progress' })] });
    const photo = new Uint8Array([0xff, 0xd8]);
    pick.mockResolvedValue(photo);
    api.completeJob.mockResolvedValue(true);
    api.uploadCompletionPhoto.mockResolvedValue(undefined);
    await renderLoaded();
    press('job-card-5-complete');
    press('complete-dialog-photo');
    await expectMessage('Job completed!');
    expect(pick).toHaveBeenCalledWith({ maxWidth: 1200, quality: 0.7 });
    expect(api.uploadCompletionPhoto).toHaveBeenCalledWith(7, photo, 5);
    expect(api.completeJob.mock.invocationCallOrder[0]).toBeLessThan(
      api.uploadCompletionPhoto.mock.invocationCallOrder[0] as number,
    );
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Skip Photo', 'complete-dialog-skip', undefined],
    ['a cancelled picker', 'complete-dialog-photo', undefined],
  ])('completes without a photo after %s', async (_case, button, picked) => {
    serve({ mine: [makeJob({ id: 5, status: 'In Progress' })] });
    pick.mockResolvedValue(picked);
    api.completeJob.mockResolvedValue(true);
    await renderLoaded();
    press('job-card-5-complete');
    press(button);
    await expectMessage('Job completed!');
    expect(api.uploadCompletionPhoto).not.toHaveBeenCalled();
  });

  it('drops the photo and stays silent when the completion is refused', async () => {
    serve({ mine: [makeJob({ id: 5, status: 'In Progress' })] });
    pick.mockResolvedValue(new Uint8Array([1]));
    api.completeJob.mockResolvedValue(false);
    await renderLoaded();
    press('job-card-5-complete');
    await act(async () => press('complete-dialog-photo'));
    await waitFor(() => expect(api.completeJob).toHaveBeenCalled());
    expect(api.uploadCompletionPhoto).not.toHaveBeenCalled();
    expect(api.getAvailableJobs).toHaveBeenCalledTimes(1);
    expect(shownMessage()).toBeUndefined();
  });

  it('reloads before telling a recurring request was accepted', async () => {
    api.getRecurringRequests.mockResolvedValue([
      {
        id: 4,
        customer_name: null,
        frequency: 'weekly',
        preferred_day: 'Monday',
        preferred_window: 'Morning',
      },
    ]);
    api.respondToRecurringRequest.mockResolvedValue(true);
    await renderLoaded();
    const card = screen.getByTestId('recurring-request-4');
    expect(card).toHaveTextContent(/Customer/);
    expect(card).toHaveTextContent(/weekly · Mondays · Morning/);
    api.getRecurringRequests.mockResolvedValue([]);
    press('recurring-request-4-accept');
    await expectMessage('Accepted! Client added to your recurring list.');
    expect(api.respondToRecurringRequest).toHaveBeenCalledWith(true, 7, 4);
    expect(screen.queryByTestId('recurring-requests')).toBeNull();
  });
});

describe('ContractorDashboardScreen lists and sheet', () => {
  it('opens History on a tap, newest first', async () => {
    serve({
      mine: ['Completed', 'Cancelled', 'Completed'].map((status, index) =>
        makeJob({ id: index + 1, status }),
      ),
    });
    await renderLoaded();
    expect(screen.getByTestId('history-count')).toHaveTextContent('(3)');
    expect(screen.queryByTestId('job-card-1')).toBeNull();
    press('history-toggle');
    const list = screen.getByTestId('dashboard-list');
    const ids = within(list)
      .getAllByTestId(/^job-card-\d+-title$/)
      .map((title) => title.props.children.join(''));
    expect(ids).toEqual(['Job #3', 'Job #2', 'Job #1']);
    expect(screen.getByTestId('job-card-2-status')).toHaveTextContent('Cancelled');
    expect(screen.queryByTestId('job-card-2-accept')).toBeNull();
  });

  it('switches the theme and opens routes and links from the settings sheet', async () => {
    await renderLoaded();
    press('dashboard-settings');
    fireEvent(screen.getByTestId('settings-dark-mode'), 'valueChange', true);
    expect(mockSetThemeMode).toHaveBeenCalledWith('dark');

    press('settings-entry-earnings');
    expect(open).toHaveBeenCalledWith('/earnings');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();

    press('dashboard-settings');
    press('settings-privacy');
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('http://localhost:8080/privacy'));
  });

  it('opens the Apple Maps search for a card’s address, percent-encoded', async () => {
    serve({ available: [newRequest] });
    await renderLoaded();
    press('job-card-21-address');
    await waitFor(() =>
      expect(openUrl).toHaveBeenCalledWith(
        'https://maps.apple.com/?q=12%20Elm%20St%2C%20Austin%2C%20TX%2078701',
      ),
    );
  });
});
