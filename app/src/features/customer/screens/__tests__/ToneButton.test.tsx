import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { ToneButton } from '../ToneButton';

describe('ToneButton', () => {
  it.each([
    ['outlined', false, '#8D5B00', '#8D5B00'],
    ['filled', true, '#1565C0', '#FFFFFF'],
  ])('a %s button is a named button that answers a press', (_kind, isFilled, color, label) => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ToneButton testID="rate" color={color} isFilled={isFilled} icon="star" onPress={onPress}>
          Rate this job
        </ToneButton>
      </PaperProvider>,
    );

    const button = screen.getByRole('button', { name: 'Rate this job' });
    expect(button).toBe(screen.getByTestId('rate'));
    expect(StyleSheet.flatten(screen.getByText('Rate this job').props.style).color).toBe(label);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a colour it cannot fade for its tints rather than failing', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={AppTheme.darkTheme}>
        <ToneButton testID="cancel" color="rgb(186, 26, 26)" onPress={onPress}>
          Cancel Service
        </ToneButton>
      </PaperProvider>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Service' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
