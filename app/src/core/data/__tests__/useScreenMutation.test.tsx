import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/core/services/api';
import { showMessage } from '@/core/ui/messageBar';
import { deferred } from '@/testSupport/renderScreen';

import { createQueryClient } from '../queryClient';
import { useScreenMutation, type ScreenMutationOptions } from '../useScreenMutation';

jest.mock('@/core/ui/messageBar', () => ({ showMessage: jest.fn() }));

type Options = ScreenMutationOptions<void, string | undefined>;

function Screen(options: Options) {
  const action = useScreenMutation(options);
  return (
    <Pressable testID="run" onPress={() => action.run()}>
      <Text testID="state">{action.isBusy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

function renderScreenWith(options: Options) {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <Screen {...options} />
    </QueryClientProvider>,
  );
}

function press() {
  fireEvent.press(screen.getByTestId('run'));
}

const shown = () => jest.mocked(showMessage).mock.calls;

describe('useScreenMutation', () => {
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
  ])('shows %s and ends idle', async (_case, mutationFn: Options['mutationFn'], message) => {
    renderScreenWith({ mutationFn });
    await act(async () => press());
    expect(shown()).toEqual([[message]]);
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
  });

  it.each<[string, Options]>([
    ['an action that ends silently', { mutationFn: async () => undefined }],
    [
      'an error the action swallows',
      {
        mutationFn: () => Promise.reject(new Error('status unknown')),
        errorMessage: () => undefined,
      },
    ],
  ])('shows nothing for %s', async (_case, options) => {
    renderScreenWith(options);
    await act(async () => press());
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('is busy while it runs and sends nothing for a second tap before the redraw', async () => {
    const answer = deferred<string | undefined>();
    const mutationFn = jest.fn(() => answer.promise);
    renderScreenWith({ mutationFn });
    await act(async () => {
      press();
      press();
    });
    expect(screen.getByTestId('state')).toHaveTextContent('busy');
    press();
    expect(mutationFn).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(undefined));
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    await act(async () => press());
    expect(mutationFn).toHaveBeenCalledTimes(2);
  });

  it('lets a second tap through where the screen allows it', async () => {
    const answer = deferred<string | undefined>();
    const mutationFn = jest.fn(() => answer.promise);
    renderScreenWith({ mutationFn, allowsOverlap: true });
    await act(async () => {
      press();
      press();
    });
    expect(mutationFn).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(undefined));
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
  });

  it('finishes what the action changed (the reload) before its message', async () => {
    const reload = deferred<void>();
    const onSuccess = jest.fn(() => reload.promise);
    renderScreenWith({ mutationFn: async () => 'Area added!', onSuccess });
    await act(async () => press());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(showMessage).not.toHaveBeenCalled();
    await act(async () => reload.resolve());
    expect(shown()).toEqual([['Area added!']]);
  });

  it.each([
    ['an answer', (answer: ReturnType<typeof deferred<string | undefined>>) => answer.resolve('x')],
    ['an error', (answer: ReturnType<typeof deferred<string | undefined>>) => answer.reject('x')],
  ])('drops %s that arrives after the screen closed', async (_case, settle) => {
    const answer = deferred<string | undefined>();
    const onSuccess = jest.fn();
    const { unmount } = renderScreenWith({ mutationFn: () => answer.promise, onSuccess });
    press();
    unmount();
    await act(async () => settle(answer));
    expect(showMessage).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('an action that needs signal', () => {
  afterEach(() => onlineManager.setOnline(true));

  it.each([
    [true, false, [["You're offline. Try again when you have signal."]], 0],
    [true, true, [['Booked!']], 1],
    [false, false, [['Booked!']], 1],
  ])(
    'needsSignal %s, online %s: shows %j and runs %i times',
    async (needsSignal, isOnline, messages, runs) => {
      const action = jest.fn(async () => 'Booked!');
      onlineManager.setOnline(isOnline);
      renderScreenWith({ mutationFn: action, needsSignal });
      await act(async () => press());
      expect(shown()).toEqual(messages);
      expect(action).toHaveBeenCalledTimes(runs);
      expect(screen.getByTestId('state')).toHaveTextContent('idle');
    },
  );
});
