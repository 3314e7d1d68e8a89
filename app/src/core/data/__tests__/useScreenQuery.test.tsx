import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError, RateLimitedError } from '@/core/services/api';
import { showMessage } from '@/core/ui/messageBar';
import { deferred } from '@/testSupport/renderScreen';

import { createQueryClient } from '../queryClient';
import { useScreenQuery } from '../useScreenQuery';

jest.mock('@/core/ui/messageBar', () => ({ showMessage: jest.fn() }));

const load = jest.fn<Promise<string>, []>();

function Screen({ problemOf }: { problemOf?: (data: string) => string | undefined }) {
  const query = useScreenQuery({
    queryKey: ['test', 'names'],
    queryFn: load,
    errorPrefix: 'Error loading names: ',
    problemOf,
  });
  return (
    <Pressable testID="refresh" onPress={() => void query.refetch()}>
      <Text testID="state">
        {query.isFetching ? 'loading' : 'idle'} {query.data ?? 'nothing'}
      </Text>
    </Pressable>
  );
}

/** A stack of one screen that can be closed and opened again. */
function Host(props: { problemOf?: (data: string) => string | undefined }) {
  const [isOpen, setIsOpen] = useState(true);
  return (
    <>
      <Pressable testID="toggle" onPress={() => setIsOpen((open) => !open)} />
      {isOpen ? <Screen {...props} /> : null}
    </>
  );
}

function renderHost(props: { problemOf?: (data: string) => string | undefined } = {}) {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <Host {...props} />
    </QueryClientProvider>,
  );
}

const state = () => screen.getByTestId('state');

describe('useScreenQuery', () => {
  it('shows the load under way, then its answer', async () => {
    const answer = deferred<string>();
    load.mockReturnValue(answer.promise);
    renderHost();
    expect(state()).toHaveTextContent('loading nothing');
    await act(async () => answer.resolve('Ann'));
    expect(state()).toHaveTextContent('idle Ann');
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('shows the cached answer at once on the next opening, then the fresh one', async () => {
    load.mockResolvedValueOnce('Ann');
    renderHost();
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));

    const second = deferred<string>();
    load.mockReturnValue(second.promise);
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));
    expect(state()).toHaveTextContent('loading Ann');
    await act(async () => second.resolve('Bea'));
    expect(state()).toHaveTextContent('idle Bea');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the error face its text only while a failed load left nothing to show', async () => {
    load.mockRejectedValueOnce(new ApiError('Failed to load names'));
    function Face() {
      const query = useScreenQuery({
        queryKey: ['test', 'face'],
        queryFn: load,
        errorPrefix: 'Error loading names: ',
      });
      return (
        <Pressable testID="retry" onPress={() => void query.refetch()}>
          <Text testID="face">{query.failureText ?? (query.isFetching ? 'loading' : 'ready')}</Text>
        </Pressable>
      );
    }
    render(
      <QueryClientProvider client={createQueryClient()}>
        <Face />
      </QueryClientProvider>,
    );
    const face = () => screen.getByTestId('face');
    await act(async () => undefined);
    expect(face()).toHaveTextContent('Error loading names: Exception: Failed to load names');

    const retry = deferred<string>();
    load.mockReturnValue(retry.promise);
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    expect(face()).toHaveTextContent('loading');
    await act(async () => retry.resolve('Ann'));
    expect(face()).toHaveTextContent('ready');

    load.mockRejectedValue(new RateLimitedError('Too many requests. Try again in a minute.'));
    await act(async () => fireEvent.press(screen.getByTestId('retry')));
    // A failed refresh keeps what was loaded: no error face.
    expect(face()).toHaveTextContent('ready');
    expect(showMessage).toHaveBeenLastCalledWith('Too many requests. Try again in a minute.');
  });

  it('keeps the previous answer through a failed refresh and reports it once', async () => {
    load.mockResolvedValueOnce('Ann');
    renderHost();
    await act(async () => undefined);

    const refresh = deferred<string>();
    load.mockReturnValue(refresh.promise);
    await act(async () => fireEvent.press(screen.getByTestId('refresh')));
    expect(state()).toHaveTextContent('loading Ann');
    await act(async () => refresh.reject(new ApiError('Failed to load names')));
    expect(state()).toHaveTextContent('idle Ann');
    expect(jest.mocked(showMessage).mock.calls).toEqual([
      ['Error loading names: Exception: Failed to load names'],
    ]);

    // The next failure is a new one and is reported again.
    load.mockRejectedValue(new TypeError('Network request failed'));
    await act(async () => fireEvent.press(screen.getByTestId('refresh')));
    expect(jest.mocked(showMessage)).toHaveBeenLastCalledWith(
      'Error loading names: Network request failed',
    );
    expect(showMessage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an answer', (answer: ReturnType<typeof deferred<string>>) => answer.resolve('Ann')],
    ['an error', (answer: ReturnType<typeof deferred<string>>) => answer.reject(new Error('x'))],
  ])('drops %s that arrives after the screen closed', async (_case, settle) => {
    const answer = deferred<string>();
    load.mockReturnValue(answer.promise);
    const problemOf = jest.fn(() => 'One entry was refused');
    renderHost({ problemOf });
    fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => settle(answer));
    expect(showMessage).not.toHaveBeenCalled();
    expect(problemOf).not.toHaveBeenCalled();
  });

  it('reports a problem that a load found in its answer, once per load', async () => {
    load.mockResolvedValueOnce('Ann').mockResolvedValueOnce('Bea');
    renderHost({ problemOf: (data) => `Odd entry in ${data}` });
    await act(async () => undefined);
    expect(jest.mocked(showMessage).mock.calls).toEqual([['Odd entry in Ann']]);
    await act(async () => fireEvent.press(screen.getByTestId('refresh')));
    expect(jest.mocked(showMessage).mock.calls).toEqual([
      ['Odd entry in Ann'],
      ['Odd entry in Bea'],
    ]);
  });
});
