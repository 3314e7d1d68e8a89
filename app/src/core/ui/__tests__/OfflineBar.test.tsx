import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testSupport/renderScreen';

import { ScreenScaffold } from '../ScreenScaffold';

function SomeScreen() {
  return <ScreenScaffold title="My Pricing" titleTestID="title-pricing" />;
}

afterEach(() => onlineManager.setOnline(true));

describe('the offline bar', () => {
  it('shows under the app bar while the network is gone, and leaves when it returns', () => {
    renderScreen(SomeScreen, '/pricing');
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByTestId('offline-bar')).toHaveTextContent('Offline — showing saved data');
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});
