import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { copyText } from '@/core/platform/clipboard';
import { canOpenUrl, openUrl } from '@/core/platform/links';
import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';
import { ApiError, ApiService, type ClientJson } from '@/core/services/api';
import { settings } from '@/core/settings';
import {
  deferred,
  expectMessage,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { ClientsScreen } from '../ClientsScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getClients: jest.fn(),
    getContractorProfile: jest.fn(),
    addClient: jest.fn(),
    deleteClient: jest.fn(),
    updateClientInviteStatus: jest.fn(),
    addRecurringSchedule: jest.fn(),
    deleteRecurringSchedule: jest.fn(),
  },
}));
jest.mock('@/core/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/core/platform/places/select', () => ({
  placesProvider: { autocomplete: jest.fn() },
}));

const api = jest.mocked(ApiService);
const { placesProvider } = jest.requireMock('@/core/platform/places/select') as {
  placesProvider: { autocomplete: jest.Mock };
};

const jane: ClientJson = {
  id: 5,
  name: 'jane Smith',
  street: '12 Elm St',
  city: 'Austin',
  phone: '512-555-0100',
  email: 'jane@example.com',
  invite_status: 'Invited',
  schedules: [
    { id: 41, frequency: 'weekly', time_window: '8:00 AM - 10:00 AM' },
    { id: 42, frequency: 'monthly', time_window: '2:00 PM - 4:00 PM' },
  ],
};
const bob: ClientJson = {
  id: 6,
  name: 'Bob Stone',
  street: '3 Oak Ave',
  city: 'Smithville',
  phone: '',
  email: null,
  invite_status: null,
  schedules: [],
};
const ann: ClientJson = {
  id: 7,
  name: 'Ann Lee',
  street: '9 Pine Rd',
  city: 'Dallas',
  invite_status: 'Waiting',
  schedules: [{ id: 43, frequency: 'biweekly', time_window: '4:00 PM - 6:00 PM' }],
};

const inviteLink = `${settings.siteBaseUrl}/invite/CODE42`;

function renderClients() {
  return renderScreen(ClientsScreen, '/clients');
}

async function renderLoaded() {
  const view = renderClients();
  await screen.findByTestId('clients-search');
  return view;
}

const card = (id: number) => within(screen.getByTestId(`client-card-${id}`));
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

async function expand(id: number) {
  await press(`client-card-${id}-header`);
}

function fillForm(fields: Record<string, string>) {
  for (const [field, text] of Object.entries(fields)) {
    const testID = field === 'street' ? 'add-client-street-input' : `add-client-${field}`;
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

const fullForm = {
  name: ' Carla Diaz ',
  phone: '',
  email: '',
  street: '77 Birch Ln',
  city: 'Austin',
  state: 'TX',
  zip: '78704',
};

beforeEach(() => {
  signInAs(9);
  api.getClients.mockResolvedValue([jane, bob, ann]);
  api.getContractorProfile.mockResolvedValue({ name: 'Sam', invite_code: 'CODE42' });
  api.addClient.mockResolvedValue(true);
  api.deleteClient.mockResolvedValue(true);
  api.updateClientInviteStatus.mockResolvedValue(true);
  api.addRecurringSchedule.mockResolvedValue(true);
  api.deleteRecurringSchedule.mockResolvedValue(true);
  jest.mocked(copyText).mockResolvedValue(undefined);
  jest.mocked(canOpenUrl).mockResolvedValue(true);
  jest.mocked(openUrl).mockResolvedValue(true);
  placesProvider.autocomplete.mockResolvedValue([]);
});

describe('ClientsScreen: the list', () => {
  it('shows "Session error" under "Clients" and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderClients();
    expect(screen.getByText('Clients')).toBeTruthy();
    expect(screen.getByText('Session error')).toBeTruthy();
    expect(api.getClients).not.toHaveBeenCalled();
  });

  it('loads the clients, then the profile, and shows the empty text without a summary', async () => {
    api.getClients.mockResolvedValue([]);
    renderClients();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('No clients yet. Tap + to add one.')).toBeTruthy();
    expect(api.getClients).toHaveBeenCalledWith(9);
    expect(api.getContractorProfile).toHaveBeenCalledWith(9);
    expect(api.getClients.mock.invocationCallOrder[0]).toBeLessThan(
      api.getContractorProfile.mock.invocationCallOrder[0],
    );
    expect(screen.queryByTestId('clients-summary')).toBeNull();
  });

  it('sums up the book: count, non-zero counters, badges and schedule counts', async () => {
    await renderLoaded();
    expect(screen.getByText('My Clients')).toBeTruthy();
    expect(screen.getByTestId('clients-count')).toHaveTextContent('3 clients');
    expect(screen.getByTestId('clients-counter-Invited')).toHaveTextContent('1 Invited');
    expect(screen.queryByTestId('clients-counter-Joined')).toBeNull();
    expect(screen.queryByTestId('clients-counter-Waiting')).toBeNull();
    expect(screen.getByTestId('client-card-5-status')).toHaveTextContent('Invited');
    expect(screen.getByTestId('client-card-6-status')).toHaveTextContent('Not Invited');
    expect(screen.getByTestId('client-card-7-status')).toHaveTextContent('Waiting');
    expect(screen.getByTestId('client-card-5-schedule-count')).toHaveTextContent('2 schedules');
    expect(screen.getByTestId('client-card-7-schedule-count')).toHaveTextContent('1 schedule');
    expect(screen.queryByTestId('client-card-6-schedule-count')).toBeNull();
    expect(card(5).getByText('J')).toBeTruthy();
    expect(card(5).getByText('12 Elm St, Austin')).toBeTruthy();
  });

  it('searches by name, city or street in any case; counters still count everyone', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('clients-search'), 'SMI');
    expect(screen.getByTestId('client-card-5')).toBeTruthy();
    expect(screen.getByTestId('client-card-6')).toBeTruthy();
    expect(screen.queryByTestId('client-card-7')).toBeNull();
    expect(screen.getByTestId('clients-count')).toHaveTextContent('3 clients');

    fireEvent.changeText(screen.getByTestId('clients-search'), 'zzz');
    expect(screen.getByText('No clients match your search.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clients-search-clear'));
    expect(screen.getAllByTestId(/^client-card-\d+$/)).toHaveLength(3);
  });

  it('expands a card to its contacts, schedules and actions', async () => {
    await renderLoaded();
    expect(screen.queryByTestId('client-card-5-details')).toBeNull();
    await expand(5);
    expect(card(5).getByText('512-555-0100')).toBeTruthy();
    expect(card(5).getByText('jane@example.com')).toBeTruthy();
    expect(card(5).getByText('Schedules')).toBeTruthy();
    expect(card(5).getByText('weekly • 8:00 AM - 10:00 AM')).toBeTruthy();
    expect(card(5).getByText('monthly • 2:00 PM - 4:00 PM')).toBeTruthy();
    await expand(6);
    expect(card(6).queryByText('Schedules')).toBeNull();
    expect(card(6).getByText('Invite')).toBeTruthy();
    await expand(6);
    expect(screen.queryByTestId('client-card-6-details')).toBeNull();
  });

  it('deletes a schedule once confirmed, reloads, and keeps the card expanded', async () => {
    await renderLoaded();
    await expand(5);
    await press('client-card-5-schedule-41-delete');
    expect(await screen.findByText('Delete this recurring schedule?')).toBeTruthy();
    await press('confirm-dialog-cancel');
    expect(api.deleteRecurringSchedule).not.toHaveBeenCalled();

    const [, monthly] = jane.schedules as ClientJson[];
    api.getClients.mockResolvedValue([{ ...jane, schedules: [monthly] }, bob, ann]);
    await press('client-card-5-schedule-41-delete');
    await press('confirm-dialog-confirm');
    expect(api.deleteRecurringSchedule).toHaveBeenCalledWith(41, 9);
    await waitFor(() => expect(api.getClients).toHaveBeenCalledTimes(2));
    expect(await screen.findByTestId('client-card-5-details')).toBeTruthy();
    expect(card(5).queryByText('weekly • 8:00 AM - 10:00 AM')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(shownMessage()).toBeUndefined();
  });

  it('deletes a client only once confirmed', async () => {
    await renderLoaded();
    await expand(6);
    await press('client-card-6-delete');
    expect(screen.getByText('Delete Client')).toBeTruthy();
    expect(screen.getByText('Remove this client and all their schedules?')).toBeTruthy();
    await press('confirm-dialog-cancel');
    expect(api.deleteClient).not.toHaveBeenCalled();

    api.getClients.mockResolvedValue([jane, ann]);
    await press('client-card-6-delete');
    await press('confirm-dialog-confirm');
    expect(api.deleteClient).toHaveBeenCalledWith(6, 9);
    await waitFor(() => expect(screen.queryByTestId('client-card-6')).toBeNull());
    expect(screen.getByTestId('clients-count')).toHaveTextContent('2 clients');
    expect(shownMessage()).toBeUndefined();
  });

  it('reports a failed load as the error text and keeps the previous list', async () => {
    await renderLoaded();
    api.getClients.mockRejectedValue(new ApiError('Failed to load clients'));
    await expand(7);
    await press('client-card-7-schedule-43-delete');
    await press('confirm-dialog-confirm');
    await expectMessage('Error: Exception: Failed to load clients');
    expect(screen.getAllByTestId(/^client-card-\d+$/)).toHaveLength(3);
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const load = deferred<ClientJson[]>();
    api.getClients.mockReturnValue(load.promise);
    const view = renderClients();
    view.close();
    await act(async () => load.reject(new ApiError('Failed to load clients')));
    expect(shownMessage()).toBeUndefined();
    expect(api.getContractorProfile).not.toHaveBeenCalled();
  });
});

describe('ClientsScreen: adding a client', () => {
  it('asks for the required fields and sends nothing while the ZIP is empty', async () => {
    await renderLoaded();
    await press('clients-toggle-form');
    expect(screen.getByText('Add New Client')).toBeTruthy();
    fillForm({ ...fullForm, zip: ' ' });
    await press('add-client-submit');
    await expectMessage('Fill required fields.');
    expect(api.addClient).not.toHaveBeenCalled();
  });

  it('fills street, city and state from a picked address, never the ZIP', async () => {
    placesProvider.autocomplete.mockResolvedValue([
      makePrediction('500', 'Oak Lane', 'Austin', 'TX', 'USA'),
    ]);
    await renderLoaded();
    await press('clients-toggle-form');
    fillForm({ zip: '78704', street: '500 Oak' });
    fireEvent.press(
      await screen.findByText('500, Oak Lane, Austin, TX, USA', {}, { timeout: 2000 }),
    );
    expect(placesProvider.autocomplete).toHaveBeenCalledWith('500 Oak', 'address');
    expect(screen.getByTestId('add-client-street-input').props.value).toBe('500 Oak Lane');
    expect(screen.getByTestId('add-client-city').props.value).toBe('Austin');
    expect(screen.getByTestId('add-client-state').props.value).toBe('TX');
    expect(screen.getByTestId('add-client-zip').props.value).toBe('78704');
  });

  it('adds, hides and empties the form, reloads, then offers the newest client an invite', async () => {
    await renderLoaded();
    await press('clients-toggle-form');
    fillForm(fullForm);
    const carla: ClientJson = {
      id: 8,
      name: 'Carla Diaz',
      street: '77 Birch Ln',
      city: 'Austin',
      phone: '',
      email: '',
      schedules: [],
    };
    api.getClients.mockResolvedValue([jane, bob, ann, carla]);
    await press('add-client-submit');

    expect(api.addClient).toHaveBeenCalledWith(9, {
      name: 'Carla Diaz',
      phone: '',
      email: '',
      street: '77 Birch Ln',
      city: 'Austin',
      state: 'TX',
      zip: '78704',
    });
    const dialog = within(await screen.findByTestId('invite-dialog'));
    expect(api.getClients).toHaveBeenCalledTimes(2);
    expect(dialog.getByText('Invite Client')).toBeTruthy();
    expect(dialog.getByText('Send Carla Diaz an invite to book through Yardloom.')).toBeTruthy();
    expect(dialog.getByText(inviteLink)).toBeTruthy();
    expect(dialog.getByText('Not Now')).toBeTruthy();
    expect(dialog.getByText('Copy Link')).toBeTruthy();
    expect(dialog.queryByText('Text')).toBeNull();
    expect(dialog.queryByText('Email')).toBeNull();
    expect(screen.queryByTestId('add-client-form')).toBeNull();

    await press('invite-not-now');
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    expect(api.updateClientInviteStatus).not.toHaveBeenCalled();
    await press('clients-toggle-form');
    expect(screen.getByTestId('add-client-name').props.value).toBe('');
  });

  it('keeps the form and its entries when the backend refuses, saying nothing', async () => {
    api.addClient.mockResolvedValue(false);
    await renderLoaded();
    await press('clients-toggle-form');
    fillForm(fullForm);
    await press('add-client-submit');
    expect(api.addClient).toHaveBeenCalled();
    expect(screen.getByTestId('add-client-name').props.value).toBe(' Carla Diaz ');
    expect(screen.getByTestId('add-client-submit')).toHaveTextContent('Add Client');
    expect(shownMessage()).toBeUndefined();
    expect(api.getClients).toHaveBeenCalledTimes(1);
  });

  it('shows "Saving..." while sending and the error after, keeping the entries', async () => {
    const sent = deferred<boolean>();
    api.addClient.mockReturnValue(sent.promise);
    await renderLoaded();
    await press('clients-toggle-form');
    fillForm(fullForm);
    await press('add-client-submit');
    expect(screen.getByTestId('add-client-submit')).toHaveTextContent('Saving...');
    await act(async () => sent.reject(new TypeError('Network request failed')));
    await expectMessage('Error: Network request failed');
    expect(screen.getByTestId('add-client-city').props.value).toBe('Austin');
    expect(screen.getByTestId('add-client-submit')).toHaveTextContent('Add Client');
  });

  it('keeps the entries while the form is hidden and shown again', async () => {
    await renderLoaded();
    await press('clients-toggle-form');
    fillForm({ name: 'Half done' });
    await press('clients-toggle-form');
    expect(screen.queryByTestId('add-client-form')).toBeNull();
    await press('clients-toggle-form');
    expect(screen.getByTestId('add-client-name').props.value).toBe('Half done');
  });
});

describe('ClientsScreen: inviting', () => {
  async function openInvite(id: number) {
    await renderLoaded();
    await expand(id);
    await press(`client-card-${id}-invite`);
    await screen.findByTestId('invite-dialog');
  }

  it('copies only the link, says so, marks the client invited and reloads', async () => {
    await openInvite(6);
    api.getClients.mockResolvedValue([jane, { ...bob, invite_status: 'Invited' }, ann]);
    await press('invite-copy');
    expect(copyText).toHaveBeenCalledWith(inviteLink);
    await expectMessage('Invite link copied!');
    expect(api.updateClientInviteStatus).toHaveBeenCalledWith(6, 9);
    expect(screen.getByTestId('client-card-6-status')).toHaveTextContent('Invited');
    expect(screen.getByTestId('clients-counter-Invited')).toHaveTextContent('2 Invited');
  });

  it.each([
    ['invite-text', 'sms:512-555-0100?body=Hi%20jane%20Smith!%20I%20use%20Yardloom'],
    [
      'invite-email',
      'mailto:jane@example.com?subject=Book%20your%20lawn%20care%20with%20me%20on%20Yardloom&body=Hi%20jane%20Smith!',
    ],
  ])('%s opens the encoded link and marks the client invited', async (button, start) => {
    await openInvite(5);
    await press(button);
    await waitFor(() => expect(api.updateClientInviteStatus).toHaveBeenCalledWith(5, 9));
    const [url] = jest.mocked(openUrl).mock.calls[0];
    expect(url.startsWith(start)).toBe(true);
    expect(url.endsWith(encodeURIComponent(inviteLink))).toBe(true);
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    await waitFor(() => expect(api.getClients).toHaveBeenCalledTimes(2));
  });

  it('still marks the client invited when no app takes the link', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    await openInvite(5);
    await press('invite-text');
    await waitFor(() => expect(api.updateClientInviteStatus).toHaveBeenCalledWith(5, 9));
    expect(openUrl).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
  });

  it('asks for the code again and explains when the profile has none', async () => {
    api.getContractorProfile.mockResolvedValue({ name: 'Sam' });
    await renderLoaded();
    await expand(5);
    await press('client-card-5-invite');
    await expectMessage('Could not load invite code. Try restarting the app.');
    expect(api.getContractorProfile).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
  });

  it('uses a code found on asking again', async () => {
    api.getContractorProfile.mockResolvedValueOnce(undefined);
    api.getContractorProfile.mockResolvedValueOnce({ invite_code: 'LATE1' });
    await openInvite(5);
    expect(screen.getByText(`${settings.siteBaseUrl}/invite/LATE1`)).toBeTruthy();
  });
});

describe('ClientsScreen: schedules', () => {
  async function openSchedule() {
    await renderLoaded();
    await expand(6);
    await press('client-card-6-schedule');
    await screen.findByTestId('schedule-dialog');
  }

  it('starts weekly on Mon at 8:00 AM and sends Sun as 6 and 45 as a number', async () => {
    await openSchedule();
    expect(screen.getByText('Add Schedule')).toBeTruthy();
    expect(screen.getByTestId('schedule-frequency-value')).toHaveTextContent('weekly');
    expect(screen.getByTestId('schedule-day-value')).toHaveTextContent('Mon');
    expect(screen.getByTestId('schedule-time-value')).toHaveTextContent('8:00 AM - 10:00 AM');
    await press('schedule-day');
    await press('schedule-day-6');
    await press('schedule-time');
    expect(screen.queryByText('12:00 PM - 2:00 PM')).toBeNull();
    await press('schedule-time-2');
    fireEvent.changeText(screen.getByTestId('schedule-price'), ' 45 ');
    await press('schedule-save');
    expect(screen.queryByTestId('schedule-dialog')).toBeNull();
    expect(api.addRecurringSchedule).toHaveBeenCalledWith(6, 9, {
      frequency: 'weekly',
      day_of_week: 6,
      time_window: '2:00 PM - 4:00 PM',
      price: 45,
    });
    await waitFor(() => expect(api.getClients).toHaveBeenCalledTimes(2));
    expect(shownMessage()).toBeUndefined();
  });

  it('sends an empty price as null and reloads whatever the backend answered', async () => {
    api.addRecurringSchedule.mockResolvedValue(false);
    await openSchedule();
    await press('schedule-frequency');
    await press('schedule-frequency-biweekly');
    await press('schedule-save');
    expect(api.addRecurringSchedule).toHaveBeenCalledWith(6, 9, {
      frequency: 'biweekly',
      day_of_week: 0,
      time_window: '8:00 AM - 10:00 AM',
      price: null,
    });
    await waitFor(() => expect(api.getClients).toHaveBeenCalledTimes(2));
    expect(shownMessage()).toBeUndefined();
  });

  it('sends nothing when cancelled, and opens fresh next time', async () => {
    await openSchedule();
    fireEvent.changeText(screen.getByTestId('schedule-price'), '30');
    await press('schedule-cancel');
    expect(screen.queryByTestId('schedule-dialog')).toBeNull();
    expect(api.addRecurringSchedule).not.toHaveBeenCalled();
    await press('client-card-6-schedule');
    expect(screen.getByTestId('schedule-price').props.value).toBe('');
  });
});
