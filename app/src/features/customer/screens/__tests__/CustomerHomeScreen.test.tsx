import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { announceJobEvent } from '@/core/data/jobEvents';
import { openRoute } from '@/core/navigation';
import { debugLog } from '@/core/platform/debugLog';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { PaymentSheetError, paymentSheet } from '@/core/platform/payments';
import { ApiError, ApiService } from '@/core/services/api';
import { signOut } from '@/core/session/signOut';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { invalidateAddressViews } from '../../queries';
import { answerHome, homeJob, weeklyService } from '../__fixtures__/homeAnswers';
import { CustomerHomeScreen } from '../CustomerHomeScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getMyJobsForCustomer: jest.fn(),
    getAddressesForUser: jest.fn(),
    getCustomerRecurringSchedules: jest.fn(),
    hasPaymentMethod: jest.fn(),
    setupPayment: jest.fn(),
    savePaymentMethod: jest.fn(),
  },
}));
jest.mock('@/core/platform/payments', () => ({
  ...jest.requireActual('@/core/platform/payments'),
  paymentSheet: {
    initPaymentSheet: jest.fn(),
    presentPaymentSheet: jest.fn(),
    retrieveSetupIntent: jest.fn(),
  },
}));
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  openRoute: jest.fn(),
}));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
jest.mock('@/core/session/signOut', () => ({ signOut: jest.fn() }));

const api = jest.mocked(ApiService);
const sheet = jest.mocked(paymentSheet);

async function renderHome() {
  const view = renderScreen(CustomerHomeScreen, '/customer-home');
  await waitFor(() => expect(screen.queryByTestId('home-jobs-loading')).toBeNull());
  return view;
}

const cardSetup = { client_secret: 'seti_1_secret_x', stripe_customer_id: 'cus_1' };

beforeEach(() => {
  signInAs(7, 'jo@example.com', 'customer');
  answerHome(api, []);
  api.setupPayment.mockResolvedValue(cardSetup);
  api.savePaymentMethod.mockResolvedValue(true);
  sheet.initPaymentSheet.mockResolvedValue(undefined);
  sheet.presentPaymentSheet.mockResolvedValue(undefined);
  sheet.retrieveSetupIntent.mockResolvedValue({ paymentMethodId: 'pm_1' });
  jest.mocked(openRoute).mockResolvedValue(undefined);
  jest.mocked(canOpenUrl).mockResolvedValue(true);
  jest.mocked(openUrl).mockResolvedValue(true);
});

describe('CustomerHomeScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(CustomerHomeScreen, '/customer-home');
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(screen.queryByLabelText('Refresh')).toBeNull();
    fireEvent.press(screen.getByText('Back to Login'));
    expect(signOut).toHaveBeenCalled();
    expect(api.getMyJobsForCustomer).not.toHaveBeenCalled();
  });

  it('loads its four answers and lists open jobs newest first, history folded', async () => {
    const jobs = [
      homeJob(1, 'Requested'),
      homeJob(2, 'In Progress'),
      homeJob(3, 'Completed'),
      homeJob(4, 'Accepted'),
      homeJob(5, 'Cancelled'),
      homeJob(6, 'Pending'),
    ];
    answerHome(api, jobs, [weeklyService]);
    await renderHome();
    for (const call of [
      api.getMyJobsForCustomer,
      api.getAddressesForUser,
      api.getCustomerRecurringSchedules,
      api.hasPaymentMethod,
    ]) {
      expect(call).toHaveBeenCalledWith(7);
    }
    const cards = () => screen.getAllByTestId(/^job-\d+$/).map((card) => card.props.testID);
    expect(cards()).toEqual(['job-4', 'job-2', 'job-1']);
    expect(screen.getByText('Recurring Services')).toBeTruthy();
    expect(screen.getByText('Mondays · 8:00 AM - 10:00 AM')).toBeTruthy();
    expect(screen.getByText('(2)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-history-heading'));
    expect(cards()).toEqual(['job-4', 'job-2', 'job-1', 'job-5', 'job-3']);
    expect(within(screen.getByTestId('job-3')).getByText('Rate this job')).toBeTruthy();
    expect(within(screen.getByTestId('job-5')).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('job-2')).queryByText('Cancel Job')).toBeNull();
    expect(within(screen.getByTestId('job-4')).getByText('$45.00')).toBeTruthy();
    expect(screen.queryByTestId('home-card-prompt')).toBeNull();
    expect(screen.getByTestId('home-booking-card')).toBeTruthy();
  });

  it('shows both prompts and the empty texts for a new customer', async () => {
    api.getAddressesForUser.mockResolvedValue([]);
    api.hasPaymentMethod.mockResolvedValue({ has_payment_method: 'true' });
    await renderHome();
    expect(screen.getByTestId('home-card-prompt')).toBeTruthy();
    expect(screen.getByText('Add an address to get started')).toBeTruthy();
    expect(screen.getByText('No active jobs. Book your first mow above!')).toBeTruthy();
    expect(screen.queryByText('Recurring Services')).toBeNull();
    expect(screen.queryByTestId('home-history-heading')).toBeNull();
  });

  it.each([
    ['jobs', 'getMyJobsForCustomer', 'Exception: Failed to load your jobs'],
    ['addresses', 'getAddressesForUser', 'Exception: Failed to load addresses'],
    ['recurring services', 'getCustomerRecurringSchedules', 'Network request failed'],
    ['card flag', 'hasPaymentMethod', 'Network request failed'],
  ] as const)(
    'reports a failed reload of the %s and keeps what it showed',
    async (_case, call, text) => {
      answerHome(api, [homeJob(4, 'Accepted')]);
      await renderHome();
      const error = text.startsWith('Exception')
        ? new ApiError(text.slice('Exception: '.length))
        : new TypeError(text);
      api[call].mockRejectedValue(error);

      fireEvent.press(screen.getByLabelText('Refresh'));
      await expectMessage(`Error loading home data: ${text}`);
      expect(screen.getByTestId('job-4')).toBeTruthy();
      expect(screen.getByTestId('home-booking-card')).toBeTruthy();
      expect(screen.queryByTestId('home-card-prompt')).toBeNull();
    },
  );

  it('ignores a load that answers after the screen closed', async () => {
    const jobs = deferred<never[]>();
    api.getMyJobsForCustomer.mockReturnValue(jobs.promise);
    const view = renderScreen(CustomerHomeScreen, '/customer-home');
    view.close();
    await act(async () => jobs.reject(new ApiError('Failed to load your jobs')));
    expect(shownMessage()).toBeUndefined();
  });

  it('asks for its four answers side by side', async () => {
    const jobs = deferred<never[]>();
    api.getMyJobsForCustomer.mockReturnValue(jobs.promise);
    renderScreen(CustomerHomeScreen, '/customer-home');
    expect(api.getAddressesForUser).toHaveBeenCalledWith(7);
    expect(api.getCustomerRecurringSchedules).toHaveBeenCalledWith(7);
    expect(api.hasPaymentMethod).toHaveBeenCalledWith(7);
    await act(async () => jobs.resolve([]));
  });
});

describe('card set-up', () => {
  async function addCard() {
    api.hasPaymentMethod.mockResolvedValue(undefined);
    await renderHome();
    fireEvent.press(screen.getByText('Add Payment Method'));
  }

  it('saves the card through the payment sheet, then drops the prompt', async () => {
    await addCard();
    await expectMessage('Payment method saved!');
    expect(sheet.initPaymentSheet).toHaveBeenCalledWith({
      setupIntentClientSecret: 'seti_1_secret_x',
      merchantDisplayName: 'Yardloom',
      style: 'automatic',
    });
    expect(sheet.retrieveSetupIntent).toHaveBeenCalledWith('seti_1_secret_x');
    expect(api.savePaymentMethod).toHaveBeenCalledWith(7, 'pm_1', 'cus_1');
    expect(screen.queryByTestId('home-card-prompt')).toBeNull();
    expect(api.hasPaymentMethod).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the customer closes the sheet',
      () =>
        sheet.presentPaymentSheet.mockResolvedValue(
          new PaymentSheetError('Canceled', 'The payment flow has been canceled'),
        ),
    ],
    [
      'the set-up intent holds no card',
      () =>
        sheet.retrieveSetupIntent.mockResolvedValue({
          error: new PaymentSheetError('Failed', 'The SetupIntent has no payment method'),
        }),
    ],
    [
      'the backend cannot prepare it',
      () => api.setupPayment.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('ends silently when %s, and the prompt stays', async (_case, arrange) => {
    arrange();
    await addCard();
    await waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith('Card setup error: ', expect.any(Error)),
    );
    expect(api.savePaymentMethod).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
    expect(screen.getByTestId('home-card-prompt')).toBeTruthy();
  });

  it('shows nothing and opens no sheet when the backend refuses the set-up', async () => {
    api.setupPayment.mockResolvedValue(undefined);
    await addCard();
    await waitFor(() => expect(api.setupPayment).toHaveBeenCalledWith(7));
    expect(sheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
  });

  it('opens no sheet when the screen closed while the set-up was prepared', async () => {
    const setup = deferred<typeof cardSetup>();
    api.setupPayment.mockReturnValue(setup.promise);
    api.hasPaymentMethod.mockResolvedValue(undefined);
    const view = await renderHome();
    fireEvent.press(screen.getByText('Add Payment Method'));
    view.close();
    await act(async () => setup.resolve(cardSetup));
    expect(sheet.initPaymentSheet).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
  });
});

describe('live updates', () => {
  it('shows a job’s new status when a push message arrives, without Refresh', async () => {
    answerHome(api, [homeJob(4, 'Accepted')]);
    await renderHome();
    expect(within(screen.getByTestId('job-4')).getByText('Accepted')).toBeTruthy();
    answerHome(api, [homeJob(4, 'In Progress')]);
    await act(async () => announceJobEvent());
    expect(await within(screen.getByTestId('job-4')).findByText('In Progress')).toBeTruthy();
  });

  it('hears no push message once closed', async () => {
    const view = await renderHome();
    view.close();
    await act(async () => announceJobEvent());
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the home', () => {
  it.each([
    ['Browse Contractors', '/browse-contractors'],
    ['Add Address', '/manage-addresses'],
  ])('opens %s', async (button, route) => {
    if (button === 'Add Address') api.getAddressesForUser.mockResolvedValue([]);
    await renderHome();
    fireEvent.press(screen.getByText(button));
    expect(openRoute).toHaveBeenCalledWith(route);
  });

  it('loads again, while open beneath another screen, when an address is saved there', async () => {
    const { queryClient } = await renderHome();
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(1);
    await act(() => invalidateAddressViews(queryClient, 7));
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(2);
  });

  it('logs out at once', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(signOut).toHaveBeenCalled();
  });

  it.each([
    ['Account', () => expect(openRoute).toHaveBeenCalledWith('/customer-account')],
    ['My Addresses', () => expect(openRoute).toHaveBeenCalledWith('/manage-addresses')],
    ['Support', () => expect(openUrl).toHaveBeenCalledWith('mailto:support@yardloom.app')],
    [
      'Privacy Policy',
      () => expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/)),
    ],
    [
      'Terms of Service',
      () => expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/terms$/)),
    ],
  ])('closes the settings sheet and opens %s', async (row, expectOpened) => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(screen.getByText('Yardloom v1.0.0')).toBeTruthy();
    fireEvent.press(screen.getByText(row));
    expect(screen.queryByTestId('home-settings-sheet')).toBeNull();
    await waitFor(expectOpened);
    // The home does not reload for what the sheet opened.
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(1);
  });

  it('ignores a link nothing on the device can open', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await renderHome();
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(screen.getByText('Support'));
    await waitFor(() => expect(canOpenUrl).toHaveBeenCalled());
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('the completion photo', () => {
  const photoUrl = 'https://cdn.example.com/5.jpg';

  async function renderPhoto(extra = {}) {
    answerHome(api, [homeJob(5, 'Completed', { completion_photo_url: photoUrl, ...extra })]);
    await renderHome();
    fireEvent.press(screen.getByTestId('home-history-heading'));
  }

  it('shows a spinner until it loads, then opens large on a tap', async () => {
    await renderPhoto();
    expect(screen.getByTestId('job-5-photo-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('job-5-photo-image'), 'load');
    expect(screen.queryByTestId('job-5-photo-loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Completion photo of job 5, open large'));
    expect(await screen.findByTestId('job-5-photo-large')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close photo'));
    await waitFor(() => expect(screen.queryByTestId('job-5-photo-large')).toBeNull());
  });

  it('says quietly that it is unavailable when it cannot be loaded', async () => {
    await renderPhoto({ contractor_id: null });
    fireEvent(screen.getByTestId('job-5-photo-image'), 'error');
    expect(screen.getByText('Photo unavailable')).toBeTruthy();
    expect(screen.queryByText('Rate this job')).toBeNull();
  });
});
