import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as React from 'react';

type Module = typeof import('../highContrastText');

/** The module as a fresh start of the app finds it. */
function freshStart(): Module {
  let module: Module | undefined;
  jest.isolateModules(() => {
    // One React for the hook and the renderer.
    jest.doMock('react', () => React);
    module = jest.requireActual<Module>('../highContrastText');
  });
  return module!;
}

beforeEach(() => AsyncStorage.clear());

describe('the "High contrast text" choice', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['on', '1', true],
    ['off', '0', false],
    ['a value this app did not write', 'not json', false],
  ])('starts from %s', async (_case, stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('highContrastText', stored);
    const { useHighContrastText, loadHighContrastText } = freshStart();
    const { result } = renderHook(() => useHighContrastText());
    await act(() => loadHighContrastText());
    expect(result.current).toBe(expected);
  });

  it('redraws at once and is remembered for the next start', async () => {
    const first = freshStart();
    const { result } = renderHook(() => first.useHighContrastText());
    await act(() => first.setHighContrastText(true));
    expect(result.current).toBe(true);

    const next = freshStart();
    const { result: afterRestart } = renderHook(() => next.useHighContrastText());
    await waitFor(() => expect(afterRestart.current).toBe(true));

    await act(() => next.setHighContrastText(false));
    expect(afterRestart.current).toBe(false);
    expect(await AsyncStorage.getItem('highContrastText')).toBe('0');
  });
});
