import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { replaceWith } from '@/core/navigation/navigator';
import { ApiService, StalePriceError } from '@/core/services/api';
import type { ContractorJson } from '@/core/services/api/types';
import type { DatePickerDialog } from '@/core/ui/DatePickerDialog';
import { makeAddress, makeContractor } from '@/testSupport/bookingFixtures';
import { deferred, expectMessage, renderScreen, signInAs } from '@/testSupport/renderScreen';

import { formattedDate } from '../bookingRules';
import { ContractorDetailScreen } from '../ContractorDetailScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { createJob: jest.fn(), searchContractors: jest.fn() },
}));
jest.mock('@/core/navigation/navigator', () => ({
  ...jest.requireActual('@/core/navigation/navigator'),
  replaceWith: jest.fn(),
}));

// The kit's calendar has tests of its own; this one checks what it is given and answers it.
type PickerProps = ComponentProps<typeof DatePickerDialog>;
let picker: PickerProps | undefined;
jest.mock('@/core/ui/DatePickerDialog', () => ({
  DatePickerDialog: (props: PickerProps) => {
    picker = props;
    return null;
  },
}));

const api = jest.mocked(ApiService);
const address = makeAddress();

function renderDetail(contractor: ContractorJson = makeContractor()) {
  return renderScreen(ContractorDetailScreen, 'contractor-detail', { contractor, address });
}

async function pickDate(date: Date) {
  fireEvent.press(screen.getByTestId('booking-date'));
  await act(async () => picker?.onConfirm(date));
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

// 2026-03-09 is a Monday, at 15:00 UTC and at 10:00 in Chicago alike.
const wednesday = new Date(2026, 2, 11);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-09T15:00:00Z') });
  picker = undefined;
  signInAs(8, 'pat@example.com', 'customer');
  api.createJob.mockResolvedValue(57);
});

afterEach(() => jest.useRealTimers());

describe('ContractorDetailScreen', () => {
  it('shows the session error without a signed-in user, titled by the name', () => {
    signInAs(undefined);
    renderDetail();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(screen.getByText('Sam Green')).toBeTruthy();
  });

  it('offers the priced tiers in table order, in whole dollars, and prices the chosen one', () => {
    renderDetail(makeContractor({ pricing: [{ tier_key: 'large', price: 99.5 }, ...pricing()] }));
    const tiers = screen
      .getAllByTestId(/^booking-tier-[a-z0-9_]+$/)
      .map((card) => card.props.testID);
    expect(tiers).toEqual(['booking-tier-small', 'booking-tier-large']);
    expect(screen.getByTestId('booking-tier-large-price')).toHaveTextContent('$100');
    expect(screen.queryByTestId('booking-price')).toBeNull();
    press('booking-tier-large');
    expect(screen.getByTestId('booking-price-service')).toHaveTextContent('$99.50');
    expect(screen.getByTestId('booking-price-fee')).toHaveTextContent('$5.00');
    expect(screen.getByTestId('booking-price-total')).toHaveTextContent('$104.50');
  });

  it('opens the picker on the first working day after today, choosable from today for 60 days', () => {
    renderDetail();
    press('booking-date');
    expect(formattedDate(picker!.date)).toBe('2026-03-11');
    expect(formattedDate(picker!.firstDate)).toBe('2026-03-09');
    expect(formattedDate(picker!.lastDate)).toBe('2026-05-08');
    expect(picker!.isDateAvailable(new Date(2026, 2, 10))).toBe(false);
    expect(picker!.isDateAvailable(new Date(2026, 2, 9))).toBe(true);
  });

  it('says there are no dates when the contractor works no day', async () => {
    renderDetail(makeContractor({ availability: [] }));
    press('booking-date');
    await expectMessage('No available dates in the next 60 days.');
    expect(picker).toBeUndefined();
  });

  it('replaces a window chosen before the date with the first window of the picked day', async () => {
    renderDetail();
    press('booking-window');
    press('booking-window-2:00 PM - 4:00 PM');
    expect(screen.getByTestId('booking-window-value')).toHaveTextContent('2:00 PM - 4:00 PM');
    await pickDate(wednesday);
    expect(screen.getByTestId('booking-date-text')).toHaveTextContent('2026-03-11');
    expect(screen.getByTestId('booking-window-value')).toHaveTextContent('8:00 AM - 10:00 AM');
  });

  it.each<[string, ContractorJson]>([
    ['no tier chosen', makeContractor()],
    ['no pricing at all', makeContractor({ pricing: undefined })],
  ])('asks for a yard size and date with %s', async (_label, contractor) => {
    renderDetail(contractor);
    await pickDate(wednesday);
    press('booking-submit');
    await expectMessage('Please select a yard size and date.');
    expect(api.createJob).not.toHaveBeenCalled();
  });

  it('books the service price and replaces itself with the payment screen', async () => {
    renderDetail();
    press('booking-tier-small');
    await pickDate(wednesday);
    await act(async () => press('booking-submit'));
    expect(api.createJob).toHaveBeenCalledWith(
      12,
      4,
      8,
      '2026-03-11',
      40,
      '8:00 AM - 10:00 AM',
      'small',
    );
    expect(replaceWith).toHaveBeenCalledWith('payment', {
      servicePrice: 40,
      platformFee: 5,
      total: 45,
      contractorName: 'Sam Green',
      dateText: '2026-03-11',
      timeWindow: '8:00 AM - 10:00 AM',
      yardSizeLabel: 'Small',
    });
  });

  it('sends one request while booking, and stays with the choices after a refusal', async () => {
    const answer = deferred<number | undefined>();
    api.createJob.mockReturnValue(answer.promise);
    renderDetail();
    press('booking-tier-small');
    await pickDate(wednesday);
    await act(async () => press('booking-submit'));
    expect(screen.getByText('Booking...')).toBeTruthy();
    press('booking-submit');
    await act(async () => answer.resolve(undefined));
    await expectMessage('Failed to submit booking.');
    expect(api.createJob).toHaveBeenCalledTimes(1);
    expect(replaceWith).not.toHaveBeenCalled();
    expect(screen.getByTestId('booking-price-total')).toHaveTextContent('$45.00');
  });

  it('reports a booking call that fails', async () => {
    api.createJob.mockRejectedValue(new TypeError('Network request failed'));
    renderDetail();
    press('booking-tier-small');
    await pickDate(wednesday);
    press('booking-submit');
    await expectMessage('Error submitting booking: Network request failed');
  });

  it('explains a changed price and shows the new one from a fresh search', async () => {
    api.createJob.mockRejectedValue(new StalePriceError());
    api.searchContractors.mockResolvedValue([
      makeContractor({ id: 9, pricing: [{ tier_key: 'small', price: 1 }] }),
      makeContractor({ pricing: [{ tier_key: 'small', price: 55 }] }),
    ]);
    renderDetail();
    press('booking-tier-small');
    await pickDate(wednesday);
    press('booking-submit');
    await expectMessage("This contractor's prices have changed. Please review the new price.");
    expect(api.searchContractors).toHaveBeenCalledWith('Austin', 'TX');
    expect(screen.getByTestId('booking-tier-small-price')).toHaveTextContent('$55');
    expect(screen.getByTestId('booking-price-total')).toHaveTextContent('$60.00');
    expect(screen.queryByTestId('booking-tier-large')).toBeNull();
    expect(replaceWith).not.toHaveBeenCalled();
  });

  it('falls back to the initial letter when the photo cannot be loaded', () => {
    renderDetail(makeContractor({ profile_photo_url: 'https://example.com/gone.jpg' }));
    fireEvent(screen.getByTestId('detail-avatar-photo'), 'error');
    expect(screen.getByTestId('detail-avatar-initial')).toHaveTextContent('G');
  });
});

function pricing() {
  return [{ tier_key: 'small', price: 40 }];
}
