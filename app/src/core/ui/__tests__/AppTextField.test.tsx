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

  it('is named by its visible label, and a field without one by the name it is given', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppTextField label="Email" icon="email-outline" testID="email" value="" />
        <AppTextField accessibilityLabel="Price for Small" testID="price" value="" />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('email'));
    expect(screen.getByLabelText('Price for Small')).toBe(screen.getByTestId('price'));
  });

  it('keeps its start icon away from assistive technology and the Tab order', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppTextField label="Email" icon="email-outline" testID="email" value="" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ focusable: false, tabIndex: -1, 'aria-hidden': true });
  });
});
