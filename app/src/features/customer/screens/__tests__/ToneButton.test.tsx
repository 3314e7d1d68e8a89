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

  // The tint lies over the button's own fill: a filled button stays filled while pressed.
  it.each([
    ['outlined', false, '#8D5B00', 'transparent', 'rgba(141, 91, 0, 0.12)'],
    ['filled', true, '#1565C0', '#1565C0', '#3177C8'],
  ])('a pressed %s button is tinted by its label', (_kind, isFilled, color, resting, pressed) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ToneButton color={color} isFilled={isFilled} onPress={() => undefined}>
          Add Card
        </ToneButton>
      </PaperProvider>,
    );

    // The press state's styles, as the pressable asks for them.
    let pressable = screen.getByRole('button');
    while (typeof pressable.props.style !== 'function' && pressable.parent) {
      pressable = pressable.parent;
    }
    const styleOf = pressable.props.style;
    const background = (state: { pressed: boolean }) =>
      StyleSheet.flatten(styleOf(state)).backgroundColor;
    expect(background({ pressed: false })).toBe(resting);
    expect(background({ pressed: true })).toBe(pressed);
  });
});
