import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@/testSupport/renderScreen';

import { lazyScreen, screenCodeErrorText } from '../lazyScreen';
import type { RootStackParams } from '../routes';
import { retryWithBackoff } from '../retryWithBackoff';

const chunkError = () => new Error('Loading module http://localhost/PricingScreen-1.js failed.');

function PricingStandIn() {
  return <Text testID="pricing-body">Pricing</Text>;
}

describe('retryWithBackoff', () => {
  afterEach(() => jest.useRealTimers());

  it('tries again after each wait in turn and answers the first success', async () => {
    jest.useFakeTimers();
    const attempt = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(chunkError())
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue('code');
    const result = retryWithBackoff(attempt, [100, 300, 900]);
    await act(async () => undefined);
    expect(attempt).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(99));
    expect(attempt).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(attempt).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(300));
    await expect(result).resolves.toBe('code');
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  it('raises the last error once every wait is used up', async () => {
    const attempt = jest.fn<Promise<string>, []>().mockRejectedValue(chunkError());
    await expect(retryWithBackoff(attempt, [0, 0])).rejects.toThrow('PricingScreen-1.js');
    expect(attempt).toHaveBeenCalledTimes(3);
  });
});

describe('lazyScreen', () => {
  // React reports each error a boundary catches; here they are the point of the test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => onlineManager.setOnline(true));

  type PricingProps = NativeStackScreenProps<RootStackParams, '/pricing'>;

  function renderLazy(load: () => Promise<ComponentType<PricingProps>>) {
    return renderScreen(lazyScreen(load, [0, 0]), '/pricing');
  }

  it('shows its own frame with the title, Back and Retry, and recovers on Retry', async () => {
    const load = jest
      .fn<Promise<ComponentType<PricingProps>>, []>()
      .mockRejectedValue(chunkError());
    const { navigation } = renderLazy(load);
    expect(await screen.findByTestId('screen-load-error')).toHaveTextContent(screenCodeErrorText);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('title-screen-code-error')).toHaveTextContent('My Pricing');
    expect(screen.queryByText(/Loading module/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();

    load.mockResolvedValue(PricingStandIn);
    fireEvent.press(screen.getByTestId('screen-retry'));
    expect(await screen.findByTestId('pricing-body')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-error')).toBeNull();
  });

  it('tries again by itself when the network returns', async () => {
    const load = jest
      .fn<Promise<ComponentType<PricingProps>>, []>()
      .mockRejectedValue(chunkError());
    renderLazy(load);
    await screen.findByTestId('screen-load-error');
    load.mockResolvedValue(PricingStandIn);
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByTestId('pricing-body')).toBeTruthy();
  });
});
