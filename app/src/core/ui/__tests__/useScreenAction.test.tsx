import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/core/services/api';
import { deferred } from '@/testSupport/renderScreen';

import { showMessage } from '../messageBar';
import { useScreenAction, type ScreenAction } from '../useScreenAction';

jest.mock('../messageBar', () => ({ showMessage: jest.fn() }));

function Screen({ action }: { action: ScreenAction }) {
  const [isBusy, run] = useScreenAction();
  return (
    <Pressable testID="run" onPress={() => void run(action)}>
      <Text testID="state">{isBusy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

function press() {
  fireEvent.press(screen.getByTestId('run'));
}

describe('useScreenAction', () => {
  it.each([
    ['the message an action returns', async () => 'Saved!', 'Saved!'],
    [
      'an API refusal after "Error: "',
      () => Promise.reject(new ApiError('Failed')),
      'Error: Exception: Failed',
    ],
    [
      'a platform error after "Error: "',
      () => Promise.reject(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('shows %s and ends idle', async (_case, action: ScreenAction, message) => {
    render(<Screen action={action} />);
    await act(async () => press());
    expect(jest.mocked(showMessage).mock.calls).toEqual([[message]]);
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
  });

  it('shows nothing for an action that ends silently', async () => {
    render(<Screen action={async () => undefined} />);
    await act(async () => press());
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('is busy while the action runs and ignores a second tap before the redraw', async () => {
    const answer = deferred<string | undefined>();
    const action = jest.fn(() => answer.promise);
    render(<Screen action={action} />);
    act(() => {
      press();
      press();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('busy');
    press();
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(undefined));
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    await act(async () => press());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an answer',
      (settle: ReturnType<typeof deferred<string | undefined>>) => settle.resolve('Saved!'),
    ],
    [
      'an error',
      (settle: ReturnType<typeof deferred<string | undefined>>) => settle.reject(new Error('late')),
    ],
  ])('drops %s that arrives after the screen closed', async (_case, settle) => {
    const answer = deferred<string | undefined>();
    const { unmount } = render(<Screen action={() => answer.promise} />);
    press();
    unmount();
    await act(async () => settle(answer));
    expect(showMessage).not.toHaveBeenCalled();
  });
});
