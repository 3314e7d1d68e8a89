import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { AppTextField } from '../AppTextField';

describe('AppTextField', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('keeps its label visible while focused (%s)', (_name, theme) => {
    render(
      <PaperProvider theme={theme}>
        <AppTextField label="Phone" testID="phone" value="" />
      </PaperProvider>,
    );

    fireEvent(screen.getByTestId('phone'), 'focus');

    const labelColors = screen
      .getAllByText('Phone')
      .map((label) => StyleSheet.flatten(label.props.style)?.color);
    expect(labelColors.length).toBeGreaterThan(0);
    expect(labelColors).not.toContain('transparent');
  });
});
