import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError } from '@/core/services/api';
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

  it('loads afresh on every opening and never shows the last opening’s answer', async () => {
    load.mockResolvedValueOnce('Ann');
    renderHost();
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));

    const second = deferred<string>();
    load.mockReturnValue(second.promise);
    await act(async () => fireEvent.press(screen.getByTestId('toggle')));
    expect(state()).toHaveTextContent('loading nothing');
    await act(async () => second.resolve('Bea'));
    expect(state()).toHaveTextContent('idle Bea');
    expect(load).toHaveBeenCalledTimes(2);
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
