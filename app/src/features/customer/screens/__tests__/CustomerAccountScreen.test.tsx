import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService, RefusalError, type CustomerProfileJson } from '@/core/services/api';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  signInAs,
} from '@/testSupport/renderScreen';

import { CustomerAccountScreen } from '../CustomerAccountScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getCustomerProfile: jest.fn(),
    updateCustomerProfile: jest.fn(),
    updatePassword: jest.fn(),
  },
}));

const api = jest.mocked(ApiService);

const field = (name: string) => screen.getByTestId(`customer-account-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);

async function renderLoaded() {
  const view = renderScreen(CustomerAccountScreen, '/customer-account');
  await screen.findByTestId('customer-account-name');
  return view;
}

function fillPasswords(current: string, next: string, confirm = next) {
  type('current-password', current);
  type('new-password', next);
  type('confirm-password', confirm);
}

const passwordTexts = () =>
  ['current-password', 'new-password', 'confirm-password'].map((name) => field(name).props.value);

beforeEach(() => {
  signInAs(7, 'ann@example.com', 'customer');
  api.getCustomerProfile.mockResolvedValue({ id: 7, name: 'Ann Lee', phone: null });
  api.updateCustomerProfile.mockResolvedValue(true);
  api.updatePassword.mockResolvedValue(true);
});

describe('CustomerAccountScreen', () => {
  it('shows only the session error without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(CustomerAccountScreen, '/customer-account');
    expect(screen.getByText('My Account')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getCustomerProfile).not.toHaveBeenCalled();
  });

  it('loads the profile behind a progress indicator; a null phone is an empty field', async () => {
    const load = deferred<CustomerProfileJson | undefined>();
    api.getCustomerProfile.mockReturnValue(load.promise);
    renderScreen(CustomerAccountScreen, '/customer-account');
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => load.resolve({ id: 7, name: 'Ann Lee', phone: null, email: 'x@y.z' }));
    expect(field('name').props.value).toBe('Ann Lee');
    expect(field('phone').props.value).toBe('');
    // The address is the one signed in with, not the profile's.
    expect(field('email')).toHaveTextContent('ann@example.com');
  });

  it.each([
    [
      'refused',
      () => api.getCustomerProfile.mockResolvedValueOnce(undefined),
      'Error: Exception: Failed to load profile',
    ],
    [
      'failed',
      () => api.getCustomerProfile.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])(
    'offers no fields and no Save when the load is %s; Retry loads them and Save works',
    async (_case, failLoad, message) => {
      failLoad();
      renderScreen(CustomerAccountScreen, '/customer-account');
      await expectLoadErrorFace(message, [
        'customer-account-name',
        'customer-account-profile-save',
        'customer-account-password-save',
      ]);
      await expectMessage(message);

      await pressRetry();
      expect(field('name').props.value).toBe('Ann Lee');
      type('phone', '555-0100');
      fireEvent.press(field('profile-save'));
      await expectMessage('Profile updated!');
      expect(api.updateCustomerProfile).toHaveBeenCalledWith(7, 'Ann Lee', '555-0100');
    },
  );

  it('saves the trimmed name and an empty phone, keeping what was typed', async () => {
    await renderLoaded();
    type('name', '  Ann B. Lee ');
    fireEvent.press(field('profile-save'));
    await expectMessage('Profile updated!');
    expect(api.updateCustomerProfile).toHaveBeenCalledWith(7, 'Ann B. Lee', '');
    expect(field('name').props.value).toBe('  Ann B. Lee ');
    expect(api.getCustomerProfile).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank name without a call', async () => {
    await renderLoaded();
    type('name', '   ');
    fireEvent.press(field('profile-save'));
    await expectMessage('Name cannot be empty.');
    expect(api.updateCustomerProfile).not.toHaveBeenCalled();
  });

  it('changes the password as typed and empties the three fields', async () => {
    await renderLoaded();
    fillPasswords(' old pass', '   ');
    fireEvent.press(field('password-save'));
    await expectMessage('Password updated!');
    expect(api.updatePassword).toHaveBeenCalledWith(7, ' old pass', '   ');
    expect(passwordTexts()).toEqual(['', '', '']);
  });

  it.each([
    [
      'a wrong current password',
      () => api.updatePassword.mockResolvedValue(false),
      'Failed. Check your current password.',
    ],
    [
      'a new password the backend will not take',
      () =>
        api.updatePassword.mockRejectedValue(
          new RefusalError('Password must be 8 to 128 characters.', 400),
        ),
      'Password must be 8 to 128 characters.',
    ],
  ])('keeps the fields after %s', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    fillPasswords('old pass', 'short');
    fireEvent.press(field('password-save'));
    await expectMessage(message);
    expect(passwordTexts()).toEqual(['old pass', 'short', 'short']);
  });

  it.each([
    [['', 'new pass', 'new pass'], 'Please fill in all password fields.'],
    [['old pass', 'new pass', 'new pass!'], 'New passwords do not match.'],
  ])('checks %j before sending', async ([current, next, confirm], message) => {
    await renderLoaded();
    fillPasswords(current!, next!, confirm);
    fireEvent.press(field('password-save'));
    await expectMessage(message);
    expect(api.updatePassword).not.toHaveBeenCalled();
  });

  it('shows and hides each password with its own eye button', async () => {
    await renderLoaded();
    expect(field('new-password').props.secureTextEntry).toBe(true);
    fireEvent.press(field('new-password-visibility'));
    expect(field('new-password').props.secureTextEntry).toBe(false);
    expect(field('current-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show current password')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hide new password'));
    expect(field('new-password').props.secureTextEntry).toBe(true);
  });
});
