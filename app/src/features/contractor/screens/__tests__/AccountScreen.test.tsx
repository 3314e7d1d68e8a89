import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { canOpenUrl, openUrl } from '@/core/platform/links';
import { pickPhoto } from '@/core/platform/photos';
import { ApiService, type ContractorProfileJson, type StripeStatusJson } from '@/core/services/api';
import { playForeground } from '@/testSupport/foregroundFake';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { AccountScreen } from '../AccountScreen';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: {
    getContractorProfile: jest.fn(),
    getStripeStatus: jest.fn(),
    connectStripe: jest.fn(),
    toggleAcceptingJobs: jest.fn(),
    uploadContractorProfilePhoto: jest.fn(),
    updateContractorBusiness: jest.fn(),
    updateContractorProfile: jest.fn(),
    updatePassword: jest.fn(),
  },
}));
jest.mock('@/core/platform/links', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/core/platform/photos', () => ({ pickPhoto: jest.fn() }));
// The app's foreground watch is set up at import time, so the test's stand-in replaces it.
jest.mock('@/core/platform/foreground', () => jest.requireActual('@/testSupport/foregroundFake'));

const api = jest.mocked(ApiService);
const canOpen = jest.mocked(canOpenUrl);
const open = jest.mocked(openUrl);
const pick = jest.mocked(pickPhoto);

const onboardingUrl = 'http://localhost:3000/stripe-simulator/onboarding/acct_1';
const networkError = () => new TypeError('Network request failed');

function makeProfile(overrides: Partial<ContractorProfileJson> = {}): ContractorProfileJson {
  return {
    name: 'Sam Reed',
    phone: '555-0100',
    business_name: 'Green Cuts',
    bio: 'Ten years of mowing.',
    profile_photo_url: null,
    accepting_jobs: true,
    is_founder: false,
    ...overrides,
  };
}

function stripeStatus(connected: boolean, onboardingComplete: boolean): StripeStatusJson {
  return { connected, onboarding_complete: onboardingComplete };
}

async function renderLoaded() {
  const view = renderScreen(AccountScreen, '/account');
  await screen.findByTestId('account-photo');
  await waitFor(() =>
    expect(screen.queryByTestId('account-stripe-checking')).not.toBeOnTheScreen(),
  );
  return view;
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

function entryValue(testID: string) {
  return screen.getByTestId(testID).props.value;
}

function fillPasswords(current: string, next: string, confirm: string) {
  type('account-current-password', current);
  type('account-new-password', next);
  type('account-confirm-password', confirm);
}

beforeEach(() => {
  signInAs(7, 'sam@example.com');
  api.getContractorProfile.mockResolvedValue(makeProfile());
  api.getStripeStatus.mockResolvedValue(stripeStatus(false, false));
  api.connectStripe.mockResolvedValue({ onboarding_url: onboardingUrl });
  api.toggleAcceptingJobs.mockResolvedValue(true);
  api.uploadContractorProfilePhoto.mockResolvedValue('https://cdn.example.com/p/7.jpg');
  api.updateContractorBusiness.mockResolvedValue(true);
  api.updateContractorProfile.mockResolvedValue(true);
  api.updatePassword.mockResolvedValue(true);
  canOpen.mockResolvedValue(true);
  open.mockResolvedValue(true);
  pick.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff]));
});

describe('AccountScreen opening', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(AccountScreen, '/account');
    expect(screen.getByText('My Account')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getContractorProfile).not.toHaveBeenCalled();
    expect(api.getStripeStatus).not.toHaveBeenCalled();
  });

  it('asks for the profile and the payout status together', async () => {
    const profile = deferred<ContractorProfileJson | undefined>();
    api.getContractorProfile.mockReturnValue(profile.promise);
    renderScreen(AccountScreen, '/account');
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(api.getContractorProfile).toHaveBeenCalledWith(7);
    expect(api.getStripeStatus).toHaveBeenCalledWith(7);
    await act(async () => profile.resolve(makeProfile()));
    expect(screen.getByTestId('account-photo')).toBeTruthy();
  });

  it('fills every section from the profile and the signed-in e-mail', async () => {
    api.getContractorProfile.mockResolvedValue(
      makeProfile({
        profile_photo_url: 'https://cdn.example.com/p/old.jpg',
        accepting_jobs: false,
        is_founder: true,
      }),
    );
    await renderLoaded();
    expect(entryValue('account-full-name')).toBe('Sam Reed');
    expect(entryValue('account-phone')).toBe('555-0100');
    expect(entryValue('account-business-name')).toBe('Green Cuts');
    expect(entryValue('account-bio')).toBe('Ten years of mowing.');
    expect(screen.getByTestId('account-photo-image').props.source).toEqual({
      uri: 'https://cdn.example.com/p/old.jpg',
    });
    expect(screen.getByText('Founder Member')).toBeTruthy();
    expect(screen.getByTestId('account-accepting-switch').props.value).toBe(false);
    expect(screen.getByText('Paused — not accepting jobs')).toBeTruthy();
    expect(screen.getByText("You're hidden from customer searches.")).toBeTruthy();
    expect(screen.getByTestId('account-email')).toHaveTextContent('sam@example.com');
  });

  it.each([
    [
      'refused',
      () => api.getContractorProfile.mockResolvedValueOnce(undefined),
      'Error loading profile: Exception: Failed to load profile',
    ],
    [
      'failed',
      () => api.getContractorProfile.mockRejectedValueOnce(networkError()),
      'Error loading profile: Network request failed',
    ],
  ])(
    'offers no sections and no Save when the profile load is %s; Retry loads it and Save keeps it',
    async (_case, failLoad, message) => {
      failLoad();
      renderScreen(AccountScreen, '/account');
      await expectLoadErrorFace(message, [
        'account-photo',
        'account-accepting-switch',
        'account-business-name',
        'account-business-save',
        'account-full-name',
      ]);
      await expectMessage(message);

      await pressRetry();
      expect(entryValue('account-business-name')).toBe('Green Cuts');
      type('account-bio', 'Mowing since 2015.');
      press('account-business-save');
      await expectMessage('Business info updated!');
      expect(api.updateContractorBusiness).toHaveBeenCalledWith(
        7,
        'Green Cuts',
        'Mowing since 2015.',
      );
    },
  );

  it('drops answers that arrive after the screen closed', async () => {
    const profile = deferred<ContractorProfileJson | undefined>();
    api.getContractorProfile.mockReturnValue(profile.promise);
    const { close } = renderScreen(AccountScreen, '/account');
    close();
    await act(async () => profile.reject(networkError()));
    expect(shownMessage()).toBeUndefined();
  });
});

describe('AccountScreen payouts', () => {
  it.each([
    [
      stripeStatus(false, true),
      'Stripe connected',
      'You can receive payments from customers.',
      'account-stripe-refresh',
      'Refresh Status',
    ],
    [
      stripeStatus(true, false),
      'Stripe setup incomplete',
      'Complete your Stripe setup to receive payments.',
      'account-stripe-connect',
      'Continue Stripe Setup',
    ],
    [
      stripeStatus(false, false),
      'Stripe not connected',
      'Connect Stripe to receive payments from customers.',
      'account-stripe-connect',
      'Connect Stripe',
    ],
  ])('%j shows %s', async (status, title, explanation, buttonID, buttonLabel) => {
    api.getStripeStatus.mockResolvedValue(status);
    await renderLoaded();
    expect(screen.getByTestId('account-stripe-title')).toHaveTextContent(title);
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(screen.getByTestId(buttonID)).toHaveTextContent(buttonLabel);
  });

  it('keeps "Stripe not connected" without a message when the status check fails', async () => {
    api.getStripeStatus.mockRejectedValue(networkError());
    await renderLoaded();
    expect(screen.getByTestId('account-stripe-title')).toHaveTextContent('Stripe not connected');
    expect(shownMessage()).toBeUndefined();
  });

  it('opens the onboarding link in the browser, then reads the status again', async () => {
    await renderLoaded();
    api.getStripeStatus.mockResolvedValue(stripeStatus(true, false));
    press('account-stripe-connect');
    await waitFor(() =>
      expect(screen.getByTestId('account-stripe-title')).toHaveTextContent(
        'Stripe setup incomplete',
      ),
    );
    expect(api.connectStripe).toHaveBeenCalledWith(7);
    expect(canOpen).toHaveBeenCalledWith(onboardingUrl);
    expect(open).toHaveBeenCalledWith(onboardingUrl);
    expect(api.getStripeStatus).toHaveBeenCalledTimes(2);
  });

  it('catches up with onboarding finished elsewhere when the app returns to the foreground', async () => {
    await renderLoaded();
    api.getStripeStatus.mockResolvedValue(stripeStatus(true, true));
    await act(async () => playForeground(false));
    expect(api.getStripeStatus).toHaveBeenCalledTimes(1);
    await act(async () => playForeground(true));
    expect(screen.getByTestId('account-stripe-title')).toHaveTextContent('Stripe connected');
    expect(api.getStripeStatus).toHaveBeenCalledTimes(2);
    expect(api.getContractorProfile).toHaveBeenCalledTimes(1);
    expect(shownMessage()).toBeUndefined();
  });

  it('refreshes a finished account from "Refresh Status"', async () => {
    api.getStripeStatus.mockResolvedValue(stripeStatus(true, true));
    await renderLoaded();
    press('account-stripe-refresh');
    await waitFor(() => expect(api.getStripeStatus).toHaveBeenCalledTimes(2));
    expect(api.connectStripe).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', () => api.connectStripe.mockResolvedValue(undefined)],
    ['an answer without a link', () => api.connectStripe.mockResolvedValue({})],
  ])('reports %s and opens nothing', async (_case, arrange) => {
    arrange();
    await renderLoaded();
    press('account-stripe-connect');
    await expectMessage('Failed to connect Stripe.');
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing further when no handler takes the link', async () => {
    canOpen.mockResolvedValue(false);
    await renderLoaded();
    press('account-stripe-connect');
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(onboardingUrl));
    await waitFor(() =>
      expect(screen.getByTestId('account-stripe-connect')).toHaveTextContent('Connect Stripe'),
    );
    expect(open).not.toHaveBeenCalled();
    expect(api.getStripeStatus).toHaveBeenCalledTimes(1);
    expect(shownMessage()).toBeUndefined();
  });

  it('shows a spinner on the button while connecting, and reports an error', async () => {
    const connect = deferred<{ onboarding_url: string } | undefined>();
    api.connectStripe.mockReturnValue(connect.promise);
    await renderLoaded();
    press('account-stripe-connect');
    expect(await screen.findByTestId('account-stripe-connect-busy')).toBeTruthy();
    await act(async () => connect.reject(networkError()));
    await expectMessage('Error: Network request failed');
    expect(screen.getByTestId('account-stripe-connect')).toHaveTextContent('Connect Stripe');
  });
});

describe('AccountScreen accepting jobs', () => {
  it('pauses with false, then updates the texts and says so', async () => {
    await renderLoaded();
    fireEvent(screen.getByTestId('account-accepting-switch'), 'valueChange', false);
    await expectMessage("Paused — you won't appear in customer searches.");
    expect(api.toggleAcceptingJobs).toHaveBeenCalledWith(7, false);
    expect(screen.getByTestId('account-accepting-switch').props.value).toBe(false);
    expect(screen.getByTestId('account-accepting-title')).toHaveTextContent(
      'Paused — not accepting jobs',
    );

    fireEvent(screen.getByTestId('account-accepting-switch'), 'valueChange', true);
    await expectMessage('Now accepting new job requests.');
    expect(api.toggleAcceptingJobs).toHaveBeenLastCalledWith(7, true);
    expect(screen.getByTestId('account-accepting-subtitle')).toHaveTextContent(
      'You appear in customer searches.',
    );
  });

  it('shows a spinner in place of the switch while the change runs', async () => {
    const toggle = deferred<boolean>();
    api.toggleAcceptingJobs.mockReturnValue(toggle.promise);
    await renderLoaded();
    fireEvent(screen.getByTestId('account-accepting-switch'), 'valueChange', false);
    expect(await screen.findByTestId('account-accepting-busy')).toBeTruthy();
    expect(screen.queryByTestId('account-accepting-switch')).toBeNull();
    await act(async () => toggle.resolve(false));
    expect(screen.getByTestId('account-accepting-switch').props.value).toBe(true);
    expect(shownMessage()).toBeUndefined();
  });

  it('reports an error and leaves the switch where it was', async () => {
    api.toggleAcceptingJobs.mockRejectedValue(networkError());
    await renderLoaded();
    fireEvent(screen.getByTestId('account-accepting-switch'), 'valueChange', false);
    await expectMessage('Error: Network request failed');
    expect(screen.getByTestId('account-accepting-switch').props.value).toBe(true);
  });
});

describe('AccountScreen photo', () => {
  it('uploads the picked photo and shows it', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    pick.mockResolvedValue(bytes);
    const upload = deferred<string | undefined>();
    api.uploadContractorProfilePhoto.mockReturnValue(upload.promise);
    await renderLoaded();
    press('account-photo');
    expect(await screen.findByText('Uploading...')).toBeTruthy();
    expect(screen.getByTestId('account-photo-uploading')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ maxWidth: 600, quality: 0.7 });
    expect(api.uploadContractorProfilePhoto).toHaveBeenCalledWith(bytes, 7);

    await act(async () => upload.resolve('https://cdn.example.com/p/new.jpg'));
    await expectMessage('Photo updated!');
    expect(screen.getByTestId('account-photo-image').props.source).toEqual({
      uri: 'https://cdn.example.com/p/new.jpg',
    });
    expect(screen.getByText('Tap to change photo')).toBeTruthy();
  });

  it('opens the picker only once for a second tap while it is open', async () => {
    const picked = deferred<Uint8Array | undefined>();
    pick.mockReturnValue(picked.promise);
    await renderLoaded();
    press('account-photo');
    press('account-photo');
    await act(async () => picked.resolve(undefined));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tap to change photo')).toBeTruthy();
  });

  it('changes nothing when the picker is cancelled', async () => {
    pick.mockResolvedValue(undefined);
    await renderLoaded();
    press('account-photo');
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(api.uploadContractorProfilePhoto).not.toHaveBeenCalled();
    expect(screen.getByText('Tap to change photo')).toBeTruthy();
    expect(shownMessage()).toBeUndefined();
  });

  it.each([
    [
      'a refused upload',
      () => api.uploadContractorProfilePhoto.mockResolvedValue(undefined),
      'Failed to upload photo.',
    ],
    [
      'a network error',
      () => api.uploadContractorProfilePhoto.mockRejectedValue(networkError()),
      'Error: Network request failed',
    ],
  ])('reports %s and keeps the old photo', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    press('account-photo');
    await expectMessage(message);
    expect(screen.getByTestId('account-photo-placeholder')).toBeTruthy();
    expect(screen.getByText('Tap to change photo')).toBeTruthy();
  });
});

describe('AccountScreen business info and profile', () => {
  it('saves the trimmed business name and bio, blanks as empty texts', async () => {
    await renderLoaded();
    type('account-business-name', '  Green Cuts Lawn Care ');
    type('account-bio', '   ');
    press('account-business-save');
    await expectMessage('Business info updated!');
    expect(api.updateContractorBusiness).toHaveBeenCalledWith(7, 'Green Cuts Lawn Care', '');
  });

  it('saves the trimmed name and a blank phone as the empty text', async () => {
    await renderLoaded();
    type('account-full-name', ' Sam R. ');
    type('account-phone', '  ');
    press('account-profile-save');
    await expectMessage('Profile updated!');
    expect(api.updateContractorProfile).toHaveBeenCalledWith(7, 'Sam R.', '');
  });

  it('refuses a name of blanks and sends nothing', async () => {
    await renderLoaded();
    type('account-full-name', '   ');
    press('account-profile-save');
    await expectMessage('Name cannot be empty.');
    expect(api.updateContractorProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['account-business-save', 'Save Business Info', () => api.updateContractorBusiness],
    ['account-profile-save', 'Save Profile', () => api.updateContractorProfile],
  ])(
    '%s shows "Saving..." while it runs and "Failed to update." on a refusal',
    async (buttonID, label, operation) => {
      const save = deferred<boolean>();
      operation().mockReturnValue(save.promise);
      await renderLoaded();
      press(buttonID);
      await waitFor(() => expect(screen.getByTestId(buttonID)).toHaveTextContent('Saving...'));
      await act(async () => save.resolve(false));
      await expectMessage('Failed to update.');
      expect(screen.getByTestId(buttonID)).toHaveTextContent(label);
    },
  );

  it('reports a network error of a save', async () => {
    api.updateContractorProfile.mockRejectedValue(networkError());
    await renderLoaded();
    press('account-profile-save');
    await expectMessage('Error: Network request failed');
    expect(screen.getByTestId('account-profile-save')).toHaveTextContent('Save Profile');
  });
});

describe('AccountScreen password', () => {
  it.each([
    [['', 'new-pass', 'new-pass'], 'Fill all password fields.'],
    [['old-pass', 'new-pass', 'new-pass '], 'Passwords do not match.'],
  ])('refuses %j with %s and sends nothing', async ([current, next, confirm], message) => {
    await renderLoaded();
    fillPasswords(current ?? '', next ?? '', confirm ?? '');
    press('account-password-save');
    await expectMessage(message);
    expect(api.updatePassword).not.toHaveBeenCalled();
  });

  it('sends the entries as typed and clears them on success', async () => {
    await renderLoaded();
    fillPasswords(' old pass', 'new pass ', 'new pass ');
    press('account-password-save');
    await expectMessage('Password updated!');
    expect(api.updatePassword).toHaveBeenCalledWith(7, ' old pass', 'new pass ');
    expect(entryValue('account-current-password')).toBe('');
    expect(entryValue('account-new-password')).toBe('');
    expect(entryValue('account-confirm-password')).toBe('');
  });

  it('keeps the entries when the current password is refused', async () => {
    const change = deferred<boolean>();
    api.updatePassword.mockReturnValue(change.promise);
    await renderLoaded();
    fillPasswords('wrong', 'new-pass', 'new-pass');
    press('account-password-save');
    await waitFor(() =>
      expect(screen.getByTestId('account-password-save')).toHaveTextContent('Saving...'),
    );
    await act(async () => change.resolve(false));
    await expectMessage('Failed. Check current password.');
    expect(entryValue('account-current-password')).toBe('wrong');
    expect(screen.getByTestId('account-password-save')).toHaveTextContent('Update Password');
  });

  it('shows and hides each password entry on its own', async () => {
    await renderLoaded();
    const entries = [
      'account-current-password',
      'account-new-password',
      'account-confirm-password',
    ];
    const hidden = () => entries.map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    press('account-new-password-visibility');
    expect(hidden()).toEqual([true, false, true]);
    press('account-new-password-visibility');
    expect(screen.getByTestId('account-new-password').props.secureTextEntry).toBe(true);
  });
});
