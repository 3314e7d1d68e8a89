import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { ScreenScaffold } from '../ScreenScaffold';

type NavigationValue = ComponentProps<typeof NavigationContext.Provider>['value'];

function renderScaffold(canGoBack: boolean, onBack?: () => void) {
  const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NavigationContext.Provider value={navigation as unknown as NavigationValue}>
        <ScreenScaffold title="My Pricing" titleTestID="title-pricing" onBack={onBack} />
      </NavigationContext.Provider>
    </PaperProvider>,
  );
  return navigation;
}

describe('ScreenScaffold', () => {
  it('goes back with the back arrow when the stack can', () => {
    const navigation = renderScaffold(true);
    expect(screen.getByTestId('title-pricing')).toHaveTextContent('My Pricing');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows no back arrow on the first screen', () => {
    renderScaffold(false);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('lets a screen replace what the arrow does', () => {
    const onBack = jest.fn();
    const navigation = renderScaffold(false, onBack);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
