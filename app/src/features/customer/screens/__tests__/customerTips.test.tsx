import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { copyText } from '@/core/platform/clipboard';
import { openUrl } from '@/core/platform/links';
import { ApiService, RefusalError } from '@/core/services/api';
import { expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { answerHome, homeJob } from '../__fixtures__/homeAnswers';
import { CustomerHomeScreen } from '../CustomerHomeScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getMyJobsForCustomer: jest.fn(),
    getAddressesForUser: jest.fn(),
    getCustomerRecurringSchedules: jest.fn(),
    hasPaymentMethod: jest.fn(),
    tipJob: jest.fn(),
    getReceiptLink: jest.fn(),
  },
}));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/core/platform/clipboard', () => ({ copyText: jest.fn() }));

const api = jest.mocked(ApiService);
// A $45.00 job by Green Cuts, completed and charged.
const completed = homeJob(3, 'Completed', { has_receipt: true });
const receiptUrl = 'http://localhost/receipts/3.1790000000.sig';

async function openCompletedJob() {
  renderScreen(CustomerHomeScreen, '/customer-home');
  fireEvent.press(await screen.findByTestId('home-history-heading'));
  return screen.findByTestId('job-3');
}

async function openTipSheet() {
  fireEvent.press(within(await openCompletedJob()).getByText('Add a tip'));
  return screen.findByTestId('tip-sheet-3');
}

const loads = () => api.getMyJobsForCustomer.mock.calls.length;

beforeEach(() => {
  signInAs(7, 'jo@example.com', 'customer');
  answerHome(api, [completed]);
  api.getReceiptLink.mockResolvedValue(receiptUrl);
});

describe('Add a tip', () => {
  it.each([
    ['10%', 4.5, '$4.50'],
    ['15%', 6.75, '$6.75'],
    ['20%', 9, '$9.00'],
  ])(
    'tips %s of the price, thanks the customer and shows the tip',
    async (percent, amount, text) => {
      api.tipJob.mockResolvedValue(amount);
      const sheet = await openTipSheet();
      fireEvent.press(within(sheet).getByText(new RegExp(`^${percent} · `)));
      api.getMyJobsForCustomer.mockResolvedValue([homeJob(3, 'Completed', { tip: amount })]);
      await act(async () => fireEvent.press(within(sheet).getByText(`Send ${text}`)));

      await expectMessage(`Thanks! Your ${text} tip is on its way to Green Cuts.`);
      expect(api.tipJob).toHaveBeenCalledWith(3, amount);
      expect(screen.queryByTestId('tip-sheet-3')).toBeNull();
      expect(within(screen.getByTestId('job-3')).getByText(`Tip: ${text}`)).toBeTruthy();
      expect(within(screen.getByTestId('job-3')).queryByText('Add a tip')).toBeNull();
    },
  );

  it('sends a typed amount, and holds back one out of bounds', async () => {
    api.tipJob.mockResolvedValue(12.5);
    const sheet = await openTipSheet();
    fireEvent.changeText(within(sheet).getByLabelText('Other amount ($)'), '45.01');
    expect(await within(sheet).findByText('A tip is between $1.00 and $45.00.')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Send tip'));
    expect(api.tipJob).not.toHaveBeenCalled();

    fireEvent.changeText(within(sheet).getByLabelText('Other amount ($)'), '12.5');
    await act(async () => fireEvent.press(within(sheet).getByText('Send $12.50')));
    await expectMessage('Thanks! Your $12.50 tip is on its way to Green Cuts.');
    expect(api.tipJob).toHaveBeenCalledWith(3, 12.5);
  });

  it("shows a declined card's message and records nothing", async () => {
    api.tipJob.mockRejectedValue(new RefusalError('Your card was declined.', 402));
    const sheet = await openTipSheet();
    await act(async () => fireEvent.press(within(sheet).getByText('Send $6.75')));

    await expectMessage('Your card was declined.');
    expect(loads()).toBe(1);
    expect(screen.queryByTestId('tip-sheet-3')).toBeNull();
    expect(within(screen.getByTestId('job-3')).getByText('Add a tip')).toBeTruthy();
  });

  it('reports a failed request after "Error: "', async () => {
    api.tipJob.mockRejectedValue(new TypeError('Network request failed'));
    const sheet = await openTipSheet();
    await act(async () => fireEvent.press(within(sheet).getByText('Send $6.75')));
    await expectMessage('Error: Network request failed');
    expect(loads()).toBe(1);
  });
});

describe('the receipt', () => {
  it('opens the signed link, or copies it', async () => {
    const card = await openCompletedJob();
    await act(async () => fireEvent.press(within(card).getByText('View receipt')));
    expect(api.getReceiptLink).toHaveBeenCalledWith(3);
    expect(openUrl).toHaveBeenCalledWith(receiptUrl);

    await act(async () => fireEvent.press(within(card).getByText('Copy link')));
    await expectMessage('Receipt link copied.');
    expect(copyText).toHaveBeenCalledWith(receiptUrl);
  });

  it('is offered only on charged jobs', async () => {
    answerHome(api, [homeJob(3, 'Completed'), homeJob(4, 'Cancelled', { has_receipt: true })]);
    const card = await openCompletedJob();
    expect(within(card).queryByText('View receipt')).toBeNull();
    expect(within(screen.getByTestId('job-4')).getByText('View receipt')).toBeTruthy();
    expect(within(screen.getByTestId('job-4')).queryByText('Add a tip')).toBeNull();
  });
});
