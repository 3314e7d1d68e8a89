import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '@/core/services/api';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { answerHome, homeJob } from '../__fixtures__/homeAnswers';
import { CustomerHomeScreen } from '../CustomerHomeScreen';
import { movedNoticeText } from '../movedNoticeRules';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getMyJobsForCustomer: jest.fn(),
    getAddressesForUser: jest.fn(),
    getCustomerRecurringSchedules: jest.fn(),
    hasPaymentMethod: jest.fn(),
    cancelJob: jest.fn(),
    dismissMoveNotice: jest.fn(),
  },
}));

const api = jest.mocked(ApiService);
const rained = { date: '2025-03-10', original_date: '2025-03-07', moved_reason: 'rain' };
const moved = homeJob(4, 'Accepted', rained);

describe('movedNoticeText', () => {
  it.each([
    ['a moved accepted job', homeJob(4, 'Accepted', rained), 'Moved from Mar 7 (rain)'],
    [
      'another reason',
      homeJob(4, 'Accepted', { ...rained, moved_reason: 'storm damage' }),
      'Moved from Mar 7 (storm damage)',
    ],
    ['no reason', homeJob(4, 'Accepted', { original_date: '2025-12-31' }), 'Moved from Dec 31'],
    ['a job never moved', homeJob(4, 'Accepted'), undefined],
    ['a moved job already started', homeJob(4, 'In Progress', rained), undefined],
    ['a moved job cancelled', homeJob(4, 'Cancelled', rained), undefined],
    [
      'a day that does not parse',
      homeJob(4, 'Accepted', { original_date: '2025-02-30' }),
      undefined,
    ],
  ])('%s', (_case, job, text) => expect(movedNoticeText(job)).toBe(text));
});

async function renderHome() {
  renderScreen(CustomerHomeScreen, '/customer-home');
  return screen.findByTestId('job-4-moved');
}

beforeEach(() => {
  signInAs(7, 'jo@example.com', 'customer');
  answerHome(api, [moved, homeJob(5, 'Accepted')]);
  api.dismissMoveNotice.mockResolvedValue(true);
  api.cancelJob.mockResolvedValue({ isCancelled: true, refundAmount: 45 });
});

describe('the moved notice on the home card', () => {
  it('shows the new date and where the job moved from, on the moved job only', async () => {
    const notice = await renderHome();
    expect(within(screen.getByTestId('job-4')).getByText(/^2025-03-10/)).toBeTruthy();
    expect(within(notice).getByTestId('job-4-moved-text')).toHaveTextContent(
      'Moved from Mar 7 (rain)',
    );
    expect(screen.queryByTestId('job-5-moved')).toBeNull();
  });

  it('OK dismisses the notice and reloads, without a message', async () => {
    await renderHome();
    const answer = deferred<boolean>();
    api.dismissMoveNotice.mockReturnValue(answer.promise);
    api.getMyJobsForCustomer.mockResolvedValue([homeJob(4, 'Accepted', { date: '2025-03-10' })]);
    fireEvent.press(screen.getByTestId('job-4-moved-ok'));
    expect(api.dismissMoveNotice).toHaveBeenCalledWith(7, 4);
    await act(async () => answer.resolve(true));
    expect(await screen.findByTestId('job-4')).toBeTruthy();
    expect(screen.queryByTestId('job-4-moved')).toBeNull();
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('message-bar-text')).toBeNull();
  });

  it('Cancel for free asks once, sends no reason and tells the full refund', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('job-4-moved-cancel-free'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent(/Cancel for free\?/);
    api.getMyJobsForCustomer.mockResolvedValue([homeJob(4, 'Cancelled', rained)]);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await expectMessage('Job cancelled. $45.00 will be refunded to your card.');
    expect(api.cancelJob).toHaveBeenCalledWith(7, 4, null);
    expect(api.getMyJobsForCustomer).toHaveBeenCalledTimes(2);
  });

  it('Keep it cancels nothing', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('job-4-moved-cancel-free'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-cancel'));
    await act(async () => undefined);
    expect(api.cancelJob).not.toHaveBeenCalled();
    expect(screen.getByTestId('job-4-moved')).toBeTruthy();
  });
});
