import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { UserSession } from '@/core/session/userSession';
import { AppTheme } from '@/core/theme/appTheme';

import { confirm } from '../confirmDialog';
import { ConfirmDialogHost } from '../ConfirmDialogHost';
import { MessageBarHost } from '../MessageBarHost';
import { showMessage } from '../messageBar';

function renderHosts(theme = AppTheme.lightTheme) {
  return render(
    <PaperProvider theme={theme}>
      <ConfirmDialogHost />
      <MessageBarHost />
    </PaperProvider>,
  );
}

const question = {
  title: 'Delete Address',
  message: 'Are you sure you want to delete this address?',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
};

describe('message bar', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the newest message for four seconds', () => {
    jest.useFakeTimers();
    renderHosts();
    act(() => showMessage('First'));
    act(() => showMessage('Booking confirmed!'));
    expect(screen.getByText('Booking confirmed!')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Booking confirmed!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Booking confirmed!')).toBeNull();
  });

  it.each([
    ['the theme colour', undefined, '#1A1A2E'],
    ['a given colour', '#2E7D32', '#2E7D32'],
  ])('draws %s', (_case, color, background) => {
    renderHosts();
    act(() => showMessage('Saved', { color }));
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: background });
  });
});

describe('message bar across accounts', () => {
  const customer = { userId: 7, role: 'customer', email: 'a@example.com' };
  afterEach(() => {
    act(() => UserSession.set());
    jest.useRealTimers();
  });

  it.each([
    ['a sign-out', undefined],
    ['a change of role', { ...customer, role: 'contractor' }],
    ['another login', { ...customer, userId: 8 }],
  ])('takes the message away on %s', (_case, next) => {
    jest.useFakeTimers();
    UserSession.set(customer);
    renderHosts();
    act(() => showMessage('Job cancelled.'));
    act(() => UserSession.set(next));
    // Well before the message's own four seconds are up.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Job cancelled.')).toBeNull();
    // What the change itself has to say is shown.
    act(() => showMessage('Your session has expired. Please log in again.'));
    expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();
  });

  it('keeps the message while the same account stays', () => {
    jest.useFakeTimers();
    UserSession.set(customer);
    renderHosts();
    act(() => showMessage('Saved'));
    act(() => UserSession.set({ ...customer }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});

describe('confirm', () => {
  it.each([
    ['the confirm action', 'confirm-dialog-confirm', true],
    ['the cancel action', 'confirm-dialog-cancel', false],
  ])('answers %s', async (_case, testID, answer) => {
    renderHosts();
    let answered: boolean | undefined;
    act(() => void confirm(question).then((value) => (answered = value)));
    expect(screen.getByText('Are you sure you want to delete this address?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(answered).toBe(answer);
    expect(screen.queryByText('Delete Address')).toBeNull();
  });

  it('counts a replaced question as no', async () => {
    renderHosts();
    const answers: boolean[] = [];
    act(() => void confirm(question).then((value) => answers.push(value)));
    act(() => void confirm({ ...question, title: 'Decline Job' }).then((v) => answers.push(v)));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    expect(answers).toEqual([false, true]);
  });

  it('answers no when nothing can ask', async () => {
    await expect(confirm(question)).resolves.toBe(false);
  });
});
