import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SignedInGate } from '../SignedInGate';
import { UserSession } from '../userSession';

const body = jest.fn((userId: number) => <Text testID="body">user {userId}</Text>);

function renderGate() {
  return render(
    <SignedInGate signedOut={<Text testID="session-error">Session error</Text>}>
      {body}
    </SignedInGate>,
  );
}

beforeEach(() => UserSession.set());

describe('SignedInGate', () => {
  it('shows the screen’s own face, and never the body, without a signed-in user', () => {
    renderGate();
    expect(screen.getByTestId('session-error')).toBeTruthy();
    expect(body).not.toHaveBeenCalled();
  });

  it('gives the body the id of the user signed in when the screen opened', () => {
    UserSession.set({ userId: 7, role: 'contractor', email: 'sam@example.com' });
    renderGate();
    expect(screen.getByTestId('body')).toHaveTextContent('user 7');
  });

  it.each([
    ['a logout', () => UserSession.set()],
    ['another login', () => UserSession.set({ userId: 8, role: 'customer', email: 'b@x.com' })],
  ])('falls back to the session-error face after %s', (_case, change) => {
    UserSession.set({ userId: 7, role: 'contractor', email: 'sam@example.com' });
    renderGate();
    act(change);
    expect(screen.getByTestId('session-error')).toBeTruthy();
    expect(screen.queryByTestId('body')).toBeNull();
  });

  it('reads the identity once: a login after opening does not fill a session-error screen', () => {
    renderGate();
    act(() => UserSession.set({ userId: 7, role: 'contractor', email: 'sam@example.com' }));
    expect(screen.getByTestId('session-error')).toBeTruthy();
  });
});
