import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';

import { DatePickerDialog } from '../DatePickerDialog';

// Working days: all but Sundays and Tuesdays.
const isDateAvailable = (date: Date) => date.getDay() !== 0 && date.getDay() !== 2;

function renderPicker(onConfirm = jest.fn(), onDismiss = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <DatePickerDialog
        label="Select date"
        saveLabel="OK"
        date={new Date(2026, 2, 11)}
        firstDate={new Date(2026, 2, 9, 15, 30)}
        lastDate={new Date(2026, 4, 8)}
        isDateAvailable={isDateAvailable}
        accent="#2D6A4F"
        onAccentText="#FFFFFF"
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </PaperProvider>,
  );
  return { onConfirm, onDismiss };
}

const cell = (key: string) => screen.getByTestId(`date-picker-day-${key}`);

describe('DatePickerDialog', () => {
  it('opens on the given month with that day selected, each day named', () => {
    renderPicker();
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('March 2026');
    expect(cell('2026-03-11')).toBeSelected();
    expect(cell('2026-03-12')).toHaveAccessibleName('Thursday, March 12, 2026, available');
    expect(cell('2026-03-10')).toHaveAccessibleName('Tuesday, March 10, 2026, not available');
    // Before the first day counts as not available, whatever its weekday.
    expect(cell('2026-03-06')).toHaveAccessibleName('Friday, March 6, 2026, not available');
  });

  it('answers the day chosen, and ignores a tap on a day that cannot be chosen', () => {
    const { onConfirm } = renderPicker();
    fireEvent.press(cell('2026-03-10'));
    fireEvent.press(cell('2026-03-06'));
    expect(cell('2026-03-11')).toBeSelected();
    fireEvent.press(cell('2026-03-13'));
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 13));
  });

  it('pages through the months of the range only', () => {
    renderPicker();
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Next month'));
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('May 2026');
    expect(screen.getByLabelText('Next month')).toBeDisabled();
  });

  it('chooses nothing on Cancel', () => {
    const { onConfirm, onDismiss } = renderPicker();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onDismiss).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
