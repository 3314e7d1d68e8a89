import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openRoute } from '@/core/navigation';
import { ApiService, RefusalError, type CancelJobAnswer } from '@/core/services/api';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { answerHome, homeJob, weeklyService } from '../__fixtures__/homeAnswers';
import { CustomerHomeScreen } from '../CustomerHomeScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getMyJobsForCustomer: jest.fn(),
    getAddressesForUser: jest.fn(),
    getCustomerRecurringSchedules: jest.fn(),
    hasPaymentMethod: jest.fn(),
    cancelJob: jest.fn(),
    submitReview: jest.fn(),
    submitRecurringRequest: jest.fn(),
    cancelRecurringSchedule: jest.fn(),
  },
}));
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  openRoute: jest.fn(),
}));

const api = jest.mocked(ApiService);
const accepted = homeJob(4, 'Accepted');
const completed = homeJob(3, 'Completed');

// The stars are one control to assistive technology; a finger still taps each one.
async function renderHome() {
  const view = renderScreen(CustomerHomeScreen, '/customer-home');
  await screen.findByTestId('job-4');
  return view;
}

async function openHistory() {
  fireEvent.press(screen.getByTestId('home-history-heading'));
  return screen.findByTestId('job-3');
}

const loads = () => api.getMyJobsForCustomer.mock.calls.length;

beforeEach(() => {
  signInAs(7, 'jo@example.com', 'customer');
  answerHome(api, [completed, accepted], [weeklyService]);
  api.cancelJob.mockResolvedValue({ isCancelled: true });
  api.submitReview.mockResolvedValue(true);
  api.submitRecurringRequest.mockResolvedValue(true);
  api.cancelRecurringSchedule.mockResolvedValue(true);
});

describe('Cancel Job', () => {
  async function confirmCancel(reason?: string) {
    fireEvent.press(within(screen.getByTestId('job-4')).getByText('Cancel Job'));
    const dialog = await screen.findByTestId('cancel-job-dialog');
    expect(within(dialog).getByText('Are you sure you want to cancel this job?')).toBeTruthy();
    if (reason !== undefined)
      fireEvent.changeText(screen.getByTestId('cancel-job-dialog-reason'), reason);
    fireEvent.press(screen.getByTestId('cancel-job-dialog-confirm'));
  }

  it.each([
    [undefined, null],
    ['   ', null],
    ['  Found another contractor ', 'Found another contractor'],
  ])('sends the reason %p as %p, reloads, then confirms', async (typed, sent) => {
    await renderHome();
    api.getMyJobsForCustomer.mockResolvedValue([completed, homeJob(4, 'Cancelled')]);
    await confirmCancel(typed);
    await expectMessage('Job cancelled.');
    expect(api.cancelJob).toHaveBeenCalledWith(7, 4, sent);
    expect(loads()).toBe(2);
    expect(screen.queryByTestId('job-4')).toBeNull();
  });

  it('tells the refund the backend made', async () => {
    api.cancelJob.mockResolvedValue({ isCancelled: true, refundAmount: 45 });
    await renderHome();
    await confirmCancel();
    await expectMessage('Job cancelled. $45.00 will be refunded to your card.');
  });

  it('sends nothing when the dialog is dismissed or kept', async () => {
    await renderHome();
    fireEvent.press(within(screen.getByTestId('job-4')).getByText('Cancel Job'));
    fireEvent.press(await screen.findByText('Keep Job'));
    await waitFor(() => expect(screen.queryByTestId('cancel-job-dialog')).toBeNull());
    expect(api.cancelJob).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => api.cancelJob.mockResolvedValue({ isCancelled: false }),
      'Failed to cancel job.',
    ],
    [
      'a failed refund',
      () =>
        api.cancelJob.mockRejectedValue(
          new RefusalError('Payments are unavailable right now. Try again.', 502),
        ),
      'Payments are unavailable right now. Try again.',
    ],
    [
      'a network error',
      () => api.cancelJob.mockRejectedValue(new TypeError('Network request failed')),
      'Error cancelling job: Network request failed',
    ],
  ])('reports %s and leaves the job where it was', async (_case, arrange, message) => {
    arrange();
    await renderHome();
    await confirmCancel();
    await expectMessage(message);
    expect(loads()).toBe(1);
    expect(within(screen.getByTestId('job-4')).getByText('Accepted')).toBeTruthy();
  });

  it('says nothing when the answer comes after the screen closed', async () => {
    const answer = deferred<CancelJobAnswer>();
    api.cancelJob.mockReturnValue(answer.promise);
    const view = await renderHome();
    await confirmCancel();
    await waitFor(() => expect(api.cancelJob).toHaveBeenCalled());
    view.close();
    await act(async () => answer.resolve({ isCancelled: true, refundAmount: 45 }));
    expect(shownMessage()).toBeUndefined();
    expect(loads()).toBe(1);
  });
});

describe('Rate this job', () => {
  async function openRating() {
    await renderHome();
    const card = await openHistory();
    fireEvent.press(within(card).getByText('Rate this job'));
    return screen.findByTestId('rate-dialog');
  }

  it('sends five stars and no comment when nothing was touched', async () => {
    await openRating();
    fireEvent.press(screen.getByText('Submit'));
    await expectMessage('Review submitted!');
    expect(api.submitReview).toHaveBeenCalledWith(null, 3, 5, 3, 7);
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('sends the star tapped and the trimmed comment', async () => {
    await openRating();
    fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
    fireEvent.changeText(screen.getByTestId('rate-dialog-comment'), ' Tidy edges ');
    fireEvent.press(screen.getByText('Submit'));
    await expectMessage('Review submitted!');
    expect(api.submitReview).toHaveBeenCalledWith('Tidy edges', 3, 2, 3, 7);
  });

  it('is a radio group of five named stars, the chosen one checked', async () => {
    await openRating();
    const group = screen.getByTestId('rating-stars');
    expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Rating' });
    const names = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'];
    expect(within(group).getAllByRole('radio')).toEqual(
      names.map((name) => screen.getByRole('radio', { name })),
    );
    expect(screen.getByRole('radio', { name: '5 stars' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '5 stars' })).not.toBeChecked();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(api.submitReview).toHaveBeenCalledWith(null, 3, 4, 3, 7));
  });

  it('sends nothing on Skip, and the next opening starts afresh', async () => {
    await openRating();
    fireEvent.press(screen.getByRole('radio', { name: '1 star' }));
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(screen.queryByTestId('rate-dialog')).toBeNull());
    expect(api.submitReview).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('job-3')).getByText('Rate this job'));
    expect(await screen.findByRole('radio', { name: '5 stars' })).toBeChecked();
  });

  it.each([
    ['a refusal', () => api.submitReview.mockResolvedValue(false), 'Failed to submit review.'],
    [
      'an error',
      () => api.submitReview.mockRejectedValue(new TypeError('Network request failed')),
      'Error submitting review: Network request failed',
    ],
  ])('reports %s without reloading', async (_case, arrange, message) => {
    arrange();
    await openRating();
    fireEvent.press(screen.getByText('Submit'));
    await expectMessage(message);
    expect(loads()).toBe(1);
    // The button stays: a job may be rated again.
    expect(within(screen.getByTestId('job-3')).getByText('Rate this job')).toBeTruthy();
  });
});

describe('Go Recurring and Book Again', () => {
  async function openRequest(job = completed) {
    answerHome(api, [job, accepted]);
    await renderHome();
    const card = await openHistory();
    fireEvent.press(within(card).getByText('Go Recurring'));
    return screen.findByTestId('recurring-dialog');
  }

  it('sends the starting choices unless changed, and does not reload', async () => {
    await openRequest();
    expect(screen.getByText('Request a recurring schedule with Green Cuts.')).toBeTruthy();
    fireEvent.press(screen.getByText('Send Request'));
    await expectMessage('Request sent! The contractor will be notified.');
    expect(api.submitRecurringRequest).toHaveBeenCalledWith(
      12,
      3,
      7,
      'weekly',
      'Monday',
      '8:00 AM - 10:00 AM',
    );
    expect(loads()).toBe(1);
  });

  it('sends what was picked in the drop-downs', async () => {
    await openRequest(homeJob(3, 'Completed', { contractor_name: null }));
    expect(screen.getByText('Request a recurring schedule with this contractor.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recurring-frequency'));
    fireEvent.press(screen.getByTestId('recurring-frequency-biweekly'));
    fireEvent.press(screen.getByTestId('recurring-day'));
    fireEvent.press(screen.getByTestId('recurring-day-Friday'));
    fireEvent.press(screen.getByTestId('recurring-time'));
    fireEvent.press(screen.getByTestId('recurring-time-2:00 PM - 4:00 PM'));
    fireEvent.press(screen.getByText('Send Request'));
    await waitFor(() =>
      expect(api.submitRecurringRequest).toHaveBeenCalledWith(
        12,
        3,
        7,
        'biweekly',
        'Friday',
        '2:00 PM - 4:00 PM',
      ),
    );
  });

  it.each([
    [
      'a refusal',
      () => api.submitRecurringRequest.mockResolvedValue(false),
      'Failed to send request. Please try again.',
    ],
    [
      'an error',
      () => api.submitRecurringRequest.mockRejectedValue(new TypeError('Network request failed')),
      undefined,
    ],
  ])('reports %s as the table says', async (_case, arrange, message) => {
    arrange();
    await openRequest();
    fireEvent.press(screen.getByText('Send Request'));
    await waitFor(() => expect(api.submitRecurringRequest).toHaveBeenCalled());
    if (message) await expectMessage(message);
    else await waitFor(() => expect(shownMessage()).toBeUndefined());
  });

  it('sends nothing on Cancel', async () => {
    await openRequest();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('recurring-dialog')).toBeNull());
    expect(api.submitRecurringRequest).not.toHaveBeenCalled();
  });

  it('books again through the contractor search', async () => {
    await renderHome();
    const card = await openHistory();
    fireEvent.press(within(card).getByText('Book Again'));
    expect(openRoute).toHaveBeenCalledWith('/browse-contractors');
  });
});

describe('Cancel Service', () => {
  async function openCancelService() {
    await renderHome();
    fireEvent.press(within(screen.getByTestId('recurring-31')).getByText('Cancel Service'));
    return screen.findByTestId('cancel-service-dialog');
  }

  it('asks about the service, sends the reason, reloads, then confirms', async () => {
    await openCancelService();
    expect(screen.getByText('Cancel your weekly service with Green Cuts?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cancel-service-dialog-reason'), ' Moving ');
    api.getCustomerRecurringSchedules.mockResolvedValue([]);
    fireEvent.press(screen.getByTestId('cancel-service-dialog-confirm'));
    await expectMessage('Recurring service cancelled.');
    expect(api.cancelRecurringSchedule).toHaveBeenCalledWith(7, 'Moving', 31);
    expect(screen.queryByText('Recurring Services')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      () => api.cancelRecurringSchedule.mockResolvedValue(false),
      'Failed to cancel service.',
    ],
    [
      'an error',
      () => api.cancelRecurringSchedule.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('reports %s and keeps the service', async (_case, arrange, message) => {
    arrange();
    await openCancelService();
    fireEvent.press(screen.getByTestId('cancel-service-dialog-confirm'));
    await expectMessage(message);
    expect(loads()).toBe(1);
    expect(screen.getByTestId('recurring-31')).toBeTruthy();
  });

  it('sends nothing when the service is kept', async () => {
    await openCancelService();
    fireEvent.press(screen.getByText('Keep Service'));
    await waitFor(() => expect(screen.queryByTestId('cancel-service-dialog')).toBeNull());
    expect(api.cancelRecurringSchedule).not.toHaveBeenCalled();
  });
});
