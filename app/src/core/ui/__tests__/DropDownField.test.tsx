import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { DropDownField, type DropDownOption } from '../DropDownField';

type Size = 'small' | 'large';

const sizes: DropDownOption<Size>[] = [
  { label: 'Small yard', value: 'small' },
  { label: 'Large yard', value: 'large' },
];

function Form({
  initial,
  optionTestID,
  accessibilityLabel,
  isDisabled,
}: {
  initial: Size;
  optionTestID?: (option: DropDownOption<Size>, index: number) => string;
  accessibilityLabel?: string;
  isDisabled?: boolean;
}) {
  const [size, setSize] = useState<Size>(initial);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <DropDownField
        testID="size"
        label="Yard"
        value={size}
        options={sizes}
        onSelect={setSize}
        optionTestID={optionTestID}
        accessibilityLabel={accessibilityLabel}
        isDisabled={isDisabled}
      />
    </PaperProvider>
  );
}

describe('DropDownField', () => {
  it('does not open while disabled', () => {
    render(<Form initial="small" isDisabled />);
    fireEvent.press(screen.getByTestId('size'));
    expect(screen.queryByTestId('size-large')).toBeNull();
    expect(screen.getByTestId('size')).toBeDisabled();
  });

  it('shows the label of the value and opens its entries in place', () => {
    render(<Form initial="small" />);
    expect(screen.getByTestId('size-value')).toHaveTextContent('Small yard');
    expect(screen.queryByTestId('size-large')).toBeNull();

    fireEvent.press(screen.getByTestId('size'));
    expect(screen.getByTestId('size')).toBeExpanded();
    fireEvent.press(screen.getByTestId('size-large'));

    expect(screen.getByTestId('size-value')).toHaveTextContent('Large yard');
    expect(screen.queryByTestId('size-small')).toBeNull();
  });

  it('closes again on a second press of the field, keeping the value', () => {
    render(<Form initial="large" />);
    fireEvent.press(screen.getByTestId('size'));
    fireEvent.press(screen.getByTestId('size'));
    expect(screen.queryByTestId('size-small')).toBeNull();
    expect(screen.getByTestId('size-value')).toHaveTextContent('Large yard');
  });

  it('names the entries by the given IDs', () => {
    render(<Form initial="small" optionTestID={(_option, index) => `size-option-${index}`} />);
    fireEvent.press(screen.getByTestId('size'));
    fireEvent.press(screen.getByTestId('size-option-1'));
    expect(screen.getByTestId('size-value')).toHaveTextContent('Large yard');
  });

  it('shows a value outside the options as it is', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <DropDownField
          testID="time"
          label="Start"
          value="8:30 PM"
          options={[{ label: '8:00 PM', value: '8:00 PM' }]}
          onSelect={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(screen.getByTestId('time-value')).toHaveTextContent('8:30 PM');
  });

  it('is a combo box that opens a list box of named options, the current one selected', () => {
    render(<Form initial="large" accessibilityLabel="Front yard size" />);
    const field = screen.getByRole('combobox', { name: 'Front yard size' });
    expect(field).not.toBeExpanded();
    fireEvent.press(field);
    expect(field).toBeExpanded();
    expect(screen.getByTestId('size-options').props).toMatchObject({
      role: 'listbox',
      'aria-label': 'Front yard size',
    });
    expect(screen.getByRole('option', { name: 'Large yard' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Small yard' })).not.toBeSelected();
  });

  it('is worked from the keyboard in a browser, focus staying on the field', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Form initial="small" />);
    const field = screen.getByTestId('size');
    const key = (name: string) =>
      act(() => fireEvent(field, 'keyDown', { key: name, preventDefault: jest.fn() }));
    key('ArrowDown');
    expect(field).toBeExpanded();
    expect(field.props['aria-activedescendant']).toBe('size-options-0');
    key('ArrowDown');
    expect(field.props['aria-activedescendant']).toBe('size-options-1');
    key('Escape');
    expect(screen.queryByTestId('size-large')).toBeNull();
    expect(screen.getByTestId('size-value')).toHaveTextContent('Small yard');
    key('End');
    key(' ');
    expect(screen.getByTestId('size-value')).toHaveTextContent('Large yard');
    expect(field).not.toBeExpanded();
    key('s');
    fireEvent.press(field);
    expect(screen.getByTestId('size-value')).toHaveTextContent('Small yard');
  });
});
