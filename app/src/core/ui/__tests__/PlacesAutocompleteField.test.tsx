import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { makePrediction } from '@/core/platform/places/__fixtures__/predictions';
import type { PlacePrediction } from '@/core/platform/places';
import { AppTheme } from '@/core/theme/appTheme';

import { showMessage } from '../messageBar';
import { PlacesAutocompleteField } from '../PlacesAutocompleteField';

jest.mock('@/core/platform/places/select', () => ({
  placesProvider: { autocomplete: jest.fn() },
}));
jest.mock('../messageBar', () => ({ showMessage: jest.fn() }));

const { placesProvider } = jest.requireMock('@/core/platform/places/select') as {
  placesProvider: { autocomplete: jest.Mock<Promise<PlacePrediction[]>, [string, string]> };
};
const autocomplete = placesProvider.autocomplete;

interface Deferred {
  resolve(predictions: PlacePrediction[]): void;
  reject(error: Error): void;
}

/** Each request waits until the test answers it, so answers can arrive in any order. */
function deferRequests(): Map<string, Deferred> {
  const pending = new Map<string, Deferred>();
  autocomplete.mockImplementation(
    (input) =>
      new Promise((resolve, reject) => {
        pending.set(input, { resolve, reject });
      }),
  );
  return pending;
}

const austin = makePrediction('Austin', 'TX', 'USA');
const augusta = makePrediction('Augusta', 'GA', 'USA');

function Form({
  onSelect,
  debounceMs,
}: {
  onSelect(p: PlacePrediction): void;
  debounceMs?: number;
}) {
  const [text, setText] = useState('');
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <PlacesAutocompleteField
        label="Search city or town"
        icon="magnify"
        kind="cities"
        debounceMs={debounceMs}
        value={text}
        onChangeText={setText}
        onSelect={(prediction) => {
          onSelect(prediction);
          setText(prediction.description);
        }}
        testID="city"
      />
    </PaperProvider>
  );
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('city-input'), text);
}

async function answer(
  pending: Map<string, Deferred>,
  text: string,
  predictions: PlacePrediction[],
) {
  await act(async () => pending.get(text)!.resolve(predictions));
}

beforeEach(() => {
  jest.useFakeTimers();
  autocomplete.mockReset();
  jest.mocked(showMessage).mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

it('sends one request for the text typed last once typing pauses', () => {
  deferRequests();
  render(<Form onSelect={jest.fn()} />);

  type('A');
  act(() => jest.advanceTimersByTime(300));
  type('Au');
  act(() => jest.advanceTimersByTime(300));
  type('Aus');
  act(() => jest.advanceTimersByTime(399));
  expect(autocomplete).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(1));
  expect(autocomplete.mock.calls).toEqual([['Aus', 'cities']]);
});

it('waits for its own delay', () => {
  deferRequests();
  render(<Form onSelect={jest.fn()} debounceMs={600} />);

  type('Aus');
  act(() => jest.advanceTimersByTime(599));
  expect(autocomplete).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(autocomplete).toHaveBeenCalledTimes(1);
});

it('sends nothing for an empty text or for the text of the previous request', () => {
  deferRequests();
  render(<Form onSelect={jest.fn()} />);

  type('Aus');
  act(() => jest.advanceTimersByTime(400));
  type('Aust');
  type('Aus');
  act(() => jest.advanceTimersByTime(400));
  type('');
  act(() => jest.advanceTimersByTime(400));

  expect(autocomplete.mock.calls).toEqual([['Aus', 'cities']]);
});

it('lists the suggestions of the current text and drops a late answer for an older one', async () => {
  const pending = deferRequests();
  render(<Form onSelect={jest.fn()} />);

  type('Au');
  act(() => jest.advanceTimersByTime(400));
  type('Aus');
  act(() => jest.advanceTimersByTime(400));

  await answer(pending, 'Aus', [austin]);
  await answer(pending, 'Au', [augusta, austin]);

  expect(screen.getByTestId('city-suggestion-0')).toHaveTextContent('Austin, TX, USA');
  expect(screen.queryByTestId('city-suggestion-1')).toBeNull();
  expect(screen.queryByText('Augusta, GA, USA')).toBeNull();
});

it('clears the text and the suggestions with the clear button', async () => {
  const pending = deferRequests();
  render(<Form onSelect={jest.fn()} />);
  expect(screen.queryByTestId('city-clear')).toBeNull();

  type('Aus');
  act(() => jest.advanceTimersByTime(400));
  await answer(pending, 'Aus', [austin]);
  expect(screen.getByTestId('city-suggestion-0')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('city-clear'));

  expect(screen.getByTestId('city-input')).toHaveDisplayValue('');
  expect(screen.queryByTestId('city-suggestion-0')).toBeNull();
  expect(screen.queryByTestId('city-clear')).toBeNull();
});

it('hands the picked suggestion to the form and closes the list without asking again', async () => {
  const pending = deferRequests();
  const onSelect = jest.fn();
  render(<Form onSelect={onSelect} />);

  type('Au');
  act(() => jest.advanceTimersByTime(400));
  await answer(pending, 'Au', [augusta, austin]);
  fireEvent.press(screen.getByTestId('city-suggestion-1'));
  act(() => jest.advanceTimersByTime(1000));

  expect(onSelect).toHaveBeenCalledWith(austin);
  expect(screen.getByTestId('city-input')).toHaveDisplayValue('Austin, TX, USA');
  expect(screen.getByTestId('city-input').props.selection).toEqual({ start: 15, end: 15 });
  expect(screen.queryByTestId('city-suggestion-0')).toBeNull();
  expect(autocomplete).toHaveBeenCalledTimes(1);
});

it('shows the text of a failed request in the message bar', async () => {
  const pending = deferRequests();
  render(<Form onSelect={jest.fn()} />);

  type('Aus');
  act(() => jest.advanceTimersByTime(400));
  await act(async () => pending.get('Aus')!.reject(new Error('Places request failed (HTTP 503)')));

  expect(showMessage).toHaveBeenCalledWith('Places request failed (HTTP 503)');
  expect(screen.queryByTestId('city-suggestion-0')).toBeNull();
});

it('ignores an answer that arrives after the field is gone', async () => {
  const pending = deferRequests();
  const { unmount } = render(<Form onSelect={jest.fn()} />);

  type('Aus');
  act(() => jest.advanceTimersByTime(400));
  unmount();
  await act(async () => pending.get('Aus')!.reject(new Error('late')));

  expect(showMessage).not.toHaveBeenCalled();
});
