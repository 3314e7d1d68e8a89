import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { replaceWith } from '@/core/navigation';
import { ApiService, SignInThrottled } from '@/core/services/api';
import { setSessionToken } from '@/core/services/api/credentials';
import { NotificationService } from '@/core/services/notificationService';
import { secureStorage } from '@/core/platform/secureStorage';
import { UserSession } from '@/core/session/userSession';
import { renderScreen } from '@/testSupport/renderScreen';

import { WelcomeScreen } from '../WelcomeScreen';

jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation/firstScreen'),
  replaceWith: jest.fn(),
}));
jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { login: jest.fn(), signup: jest.fn(), saveFCMToken: jest.fn() },
}));
jest.mock('@/core/services/notificationService', () => ({
  NotificationService: { getToken: jest.fn() },
}));

const api = jest.mocked(ApiService);
const getPushToken = jest.mocked(NotificationService.getToken);
const navigate = jest.mocked(replaceWith);

function answer(overrides: Record<string, unknown> = {}) {
  return { id: 5, role: 'customer', email: 'pat@example.com', token: 'session-5', ...overrides };
}

function renderWelcome() {
  return renderScreen(WelcomeScreen, 'welcome');
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function pressSubmit() {
  fireEvent.press(screen.getByTestId('welcome-submit'));
}

function toggleMode() {
  fireEvent.press(screen.getByTestId('welcome-toggle'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStorage.removeItem('loginDeviceToken');
  UserSession.set();
  setSessionToken(undefined);
  api.login.mockResolvedValue(answer());
  api.signup.mockResolvedValue(answer());
  api.saveFCMToken.mockResolvedValue(undefined);
  getPushToken.mockResolvedValue('push-token');
});

describe('WelcomeScreen', () => {
  it('opens in login mode with its texts', () => {
    renderWelcome();
    expect(screen.getByText('Book trusted lawn care in your area')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Sign in to manage bookings and services')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText("Don't have an account? Sign up")).toBeTruthy();
    expect(screen.queryByTestId('welcome-name')).toBeNull();
  });

  it('logs in with trimmed texts, stores the answer, uploads the push token and goes home', async () => {
    renderWelcome();
    type('welcome-email', '  pat smith@example.com ');
    type('welcome-password', ' se cret  ');
    pressSubmit();

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/customer-home'));
    expect(api.login).toHaveBeenCalledWith('pat smith@example.com', 'se cret', undefined);
    expect(api.saveFCMToken).toHaveBeenCalledWith(5, 'push-token');
    expect(await AsyncStorage.multiGet(['userId', 'role', 'email'])).toEqual([
      ['userId', '5'],
      ['role', '"customer"'],
      ['email', '"pat@example.com"'],
    ]);
  });

  it('keeps the device token a login answered and sends it at the next login, after a sign-out', async () => {
    api.login.mockResolvedValue(answer({ device_token: 'device-5' }));
    renderWelcome();
    type('welcome-email', 'pat@example.com');
    type('welcome-password', 'secret');
    pressSubmit();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/customer-home'));
    await UserSession.clear();

    api.login.mockResolvedValue(answer());
    renderWelcome();
    type('welcome-email', 'pat@example.com');
    type('welcome-password', 'secret');
    pressSubmit();
    await waitFor(() =>
      expect(api.login).toHaveBeenLastCalledWith('pat@example.com', 'secret', 'device-5'),
    );
  });

  it.each([
    ['contractor', '/contractor-dashboard'],
    ['customer', '/customer-home'],
    ['Contractor', '/customer-home'],
  ])('goes by the answered role %s, not the picker', async (role, route) => {
    api.login.mockResolvedValue(answer({ role }));
    renderWelcome();
    pressSubmit();
    await waitFor(() => expect(navigate).toHaveBeenCalledWith(route));
  });

  it('skips the token upload when there is no push token', async () => {
    getPushToken.mockResolvedValue(undefined);
    renderWelcome();
    pressSubmit();
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(api.saveFCMToken).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused login', true],
    ['a refused sign-up', false],
  ])('reports %s as invalid credentials and stores nothing', async (_case, isLogin) => {
    api.login.mockResolvedValue(undefined);
    api.signup.mockResolvedValue(undefined);
    renderWelcome();
    if (!isLogin) {
      toggleMode();
      type('welcome-name', 'Pat');
    }
    pressSubmit();
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByText(isLogin ? 'Login' : 'Sign Up')).toBeTruthy();
  });

  it("shows the server's words when logins are throttled, not invalid credentials", async () => {
    api.login.mockResolvedValue(new SignInThrottled('Too many attempts. Try again in 15 minutes.'));
    renderWelcome();
    pressSubmit();
    expect(await screen.findByText('Too many attempts. Try again in 15 minutes.')).toBeTruthy();
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a transport failure',
      () => api.login.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
    [
      'text where the id belongs',
      () => api.login.mockResolvedValue(answer({ id: '5' })),
      'Error: FormatException: Sign-in answer "id" must be an integer',
    ],
    [
      'an answer without a role',
      () => api.login.mockResolvedValue(answer({ role: undefined })),
      'Error: FormatException: Sign-in answer "role" must be a text',
    ],
    [
      'an answer without a session token',
      () => api.login.mockResolvedValue(answer({ token: undefined })),
      'Error: FormatException: Sign-in answer "token" must be a non-empty text',
    ],
  ])('shows %s after "Error: " and stores nothing', async (_case, arrange, message) => {
    arrange();
    renderWelcome();
    pressSubmit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(UserSession.userId).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps the stored identity but stays when the token upload cannot reach the server', async () => {
    api.saveFCMToken.mockRejectedValue(new TypeError('Network request failed'));
    renderWelcome();
    pressSubmit();
    expect(await screen.findByText('Error: Network request failed')).toBeTruthy();
    expect(await AsyncStorage.getItem('userId')).toBe('5');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends one request while the first is under way', async () => {
    let answerLogin: (value: ReturnType<typeof answer>) => void = () => undefined;
    api.login.mockReturnValue(new Promise((resolve) => (answerLogin = resolve)));
    renderWelcome();
    pressSubmit();
    pressSubmit();
    await waitFor(() => expect(api.login).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('welcome-submit-busy')).toBeTruthy();
    answerLogin(answer());
    await waitFor(() => expect(navigate).toHaveBeenCalled());
  });

  describe('sign-up', () => {
    it('asks for a name before sending anything', async () => {
      renderWelcome();
      toggleMode();
      type('welcome-name', '   ');
      pressSubmit();
      expect(await screen.findByText('Please enter your name.')).toBeTruthy();
      expect(api.signup).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty phone as null', '   ', null],
      ['a trimmed phone', ' 555 0100 ', '555 0100'],
    ])('sends %s with the picked role', async (_case, phone, sentPhone) => {
      renderWelcome();
      toggleMode();
      expect(screen.getByText('Create your account')).toBeTruthy();
      expect(screen.getByText('Fill in your details to get started')).toBeTruthy();
      type('welcome-name', '  Pat Smith ');
      type('welcome-phone', phone);
      type('welcome-email', ' pat@example.com ');
      type('welcome-password', ' pw ');
      fireEvent.press(screen.getByTestId('welcome-role'));
      fireEvent.press(await screen.findByTestId('welcome-role-contractor'));
      pressSubmit();
      await waitFor(() =>
        expect(api.signup).toHaveBeenCalledWith(
          'pat@example.com',
          'Pat Smith',
          'pw',
          sentPhone,
          'contractor',
        ),
      );
    });

    it('keeps e-mail and password but empties name and phone when switching modes', () => {
      renderWelcome();
      type('welcome-email', 'pat@example.com');
      type('welcome-password', 'pw');
      toggleMode();
      type('welcome-name', 'Pat');
      type('welcome-phone', '555');
      toggleMode();
      expect(screen.getByText("Don't have an account? Sign up")).toBeTruthy();
      toggleMode();
      expect(screen.getByTestId('welcome-name').props.value).toBe('');
      expect(screen.getByTestId('welcome-phone').props.value).toBe('');
      expect(screen.getByTestId('welcome-email').props.value).toBe('pat@example.com');
      expect(screen.getByTestId('welcome-password').props.value).toBe('pw');
    });
  });

  it('shows and hides the password with the eye button', () => {
    renderWelcome();
    expect(screen.getByTestId('welcome-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('welcome-password-visibility'));
    expect(screen.getByTestId('welcome-password').props.secureTextEntry).toBe(false);
  });

  it('names the eye button after what it will do', () => {
    renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('sends the form when Enter is pressed in the password field', async () => {
    renderWelcome();
    type('welcome-email', 'pat@example.com');
    type('welcome-password', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() =>
      expect(api.login).toHaveBeenCalledWith('pat@example.com', 'secret', undefined),
    );
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/customer-home'));
  });

  it.each([
    [true, 'current-password'],
    [false, 'new-password'],
  ])('offers the password manager the right password (login mode %s)', (isLogin, hint) => {
    renderWelcome();
    if (!isLogin) toggleMode();
    expect(screen.getByLabelText('Password').props.autoComplete).toBe(hint);
    expect(screen.getByLabelText('Email').props.autoComplete).toBe('email');
  });
});
