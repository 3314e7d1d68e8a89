import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, ApiService, type AvailabilityEntryJson } from '@/core/services/api';
import {
  deferred,
  expectLoadErrorFace,
  expectMessage,
  pressRetry,
  renderScreen,
  shownMessage,
  signInAs,
} from '@/testSupport/renderScreen';

import { AvailabilityScreen } from '../AvailabilityScreen';
import { dayNames, timeOptions } from '../availabilityRules';

jest.mock('@/core/services/api', () => ({
  ...jest.requireActual('@/core/services/api'),
  ApiService: { getAvailability: jest.fn(), saveAvailability: jest.fn() },
}));

const api = jest.mocked(ApiService);

async function renderLoaded() {
  const view = renderScreen(AvailabilityScreen, '/availability');
  await screen.findByTestId('availability-day-0-switch');
  return view;
}

function turnDay(weekday: number, isActive: boolean) {
  fireEvent(screen.getByTestId(`availability-day-${weekday}-switch`), 'valueChange', isActive);
}

function chooseTime(weekday: number, which: 'start' | 'end', time: string) {
  fireEvent.press(screen.getByTestId(`availability-day-${weekday}-${which}`));
  const option = timeOptions.indexOf(time as (typeof timeOptions)[number]);
  const optionID = `availability-day-${weekday}-${which}-option-${option}`;
  fireEvent.press(screen.getByTestId(optionID));
}

function shownTime(weekday: number, which: 'start' | 'end') {
  return screen.getByTestId(`availability-day-${weekday}-${which}-value`);
}

function pressSave() {
  fireEvent.press(screen.getByTestId('availability-save'));
}

beforeEach(() => {
  signInAs(7);
  api.getAvailability.mockResolvedValue([]);
  api.saveAvailability.mockResolvedValue(true);
});

describe('AvailabilityScreen', () => {
  it('shows the session error and asks nothing without a signed-in user', () => {
    signInAs(undefined);
    renderScreen(AvailabilityScreen, '/availability');
    expect(screen.getByText('Availability')).toBeTruthy();
    expect(screen.getByText('Session error. Please log in again.')).toBeTruthy();
    expect(api.getAvailability).not.toHaveBeenCalled();
  });

  it('lists the seven days, Monday first, all off, after loading', async () => {
    await renderLoaded();
    expect(api.getAvailability).toHaveBeenCalledWith(7);
    expect(screen.getByText('My Availability')).toBeTruthy();
    dayNames.forEach((name, weekday) => {
      expect(screen.getByTestId(`availability-day-${weekday}`)).toHaveTextContent(name);
      expect(screen.getByTestId(`availability-day-${weekday}-switch`).props.value).toBe(false);
    });
    expect(screen.queryByTestId('availability-day-0-start')).toBeNull();
  });

  it('shows the loaded week, including Sunday and a time outside the list', async () => {
    api.getAvailability.mockResolvedValue([
      { weekday: 6, active: true, start_time: '9:00 AM', end_time: '8:30 PM' },
      { weekday: 1, active: false, start_time: '10:00 AM', end_time: '2:00 PM' },
    ]);
    await renderLoaded();
    expect(screen.getByTestId('availability-day-6-switch').props.value).toBe(true);
    expect(shownTime(6, 'start')).toHaveTextContent('9:00 AM');
    expect(shownTime(6, 'end')).toHaveTextContent('8:30 PM');

    pressSave();
    await expectMessage('Sunday has invalid time range');
    expect(api.saveAvailability).not.toHaveBeenCalled();

    chooseTime(6, 'end', '5:00 PM');
    pressSave();
    await expectMessage('Saved!');
    expect(api.saveAvailability).toHaveBeenCalledWith(7, [
      { weekday: 6, start_time: '9:00 AM', end_time: '5:00 PM' },
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => api.getAvailability.mockRejectedValueOnce(new ApiError('Failed to load availability')),
      'Error: Exception: Failed to load availability',
    ],
    [
      'a network error',
      () => api.getAvailability.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
    [
      'an entry it cannot use',
      () =>
        api.getAvailability.mockResolvedValueOnce([
          { weekday: 0, active: true, start_time: '8:00 AM', end_time: '4:00 PM' },
          { weekday: 9, active: true, start_time: '8:00 AM', end_time: '4:00 PM' },
        ] satisfies AvailabilityEntryJson[]),
      'Error: Invalid weekday: 9',
    ],
  ])(
    'offers no week and no Save after %s in the load; Retry loads it and Save keeps it',
    async (_case, failLoad, message) => {
      failLoad();
      api.getAvailability.mockResolvedValue([
        { weekday: 1, active: true, start_time: '8:00 AM', end_time: '4:00 PM' },
      ] satisfies AvailabilityEntryJson[]);
      renderScreen(AvailabilityScreen, '/availability');
      await expectLoadErrorFace(message, ['availability-save', 'availability-day-0-switch']);
      await expectMessage(message);

      await pressRetry();
      turnDay(2, true);
      pressSave();
      await expectMessage('Saved!');
      expect(api.saveAvailability).toHaveBeenCalledWith(7, [
        { weekday: 1, start_time: '8:00 AM', end_time: '4:00 PM' },
        { weekday: 2, start_time: '7:00 AM', end_time: '8:00 PM' },
      ]);
    },
  );

  it('sends only the active days with their chosen times', async () => {
    await renderLoaded();
    turnDay(4, true);
    turnDay(0, true);
    chooseTime(0, 'start', '6:00 AM');
    chooseTime(0, 'end', '12:00 PM');
    turnDay(2, true);
    chooseTime(2, 'start', '9:00 AM');
    chooseTime(2, 'end', '9:00 AM');
    turnDay(2, false);
    pressSave();
    await expectMessage('Saved!');
    expect(api.saveAvailability).toHaveBeenCalledWith(7, [
      { weekday: 0, start_time: '6:00 AM', end_time: '12:00 PM' },
      { weekday: 4, start_time: '7:00 AM', end_time: '8:00 PM' },
    ]);
    // The screen stays as it is: nothing is loaded again.
    expect(api.getAvailability).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('availability-day-0-switch').props.value).toBe(true);
  });

  it('keeps a day’s times while it is switched off', async () => {
    await renderLoaded();
    turnDay(3, true);
    chooseTime(3, 'start', '10:00 AM');
    turnDay(3, false);
    expect(screen.queryByTestId('availability-day-3-start')).toBeNull();
    turnDay(3, true);
    expect(shownTime(3, 'start')).toHaveTextContent('10:00 AM');
  });

  it('names only the first invalid day, Monday before Friday', async () => {
    await renderLoaded();
    turnDay(4, true);
    chooseTime(4, 'start', '5:00 PM');
    chooseTime(4, 'end', '8:00 AM');
    turnDay(0, true);
    chooseTime(0, 'start', '9:00 AM');
    chooseTime(0, 'end', '9:00 AM');
    pressSave();
    await expectMessage('Monday has invalid time range');
    expect(api.saveAvailability).not.toHaveBeenCalled();
  });

  it('saves an empty list for a week off', async () => {
    await renderLoaded();
    pressSave();
    await expectMessage('Saved!');
    expect(api.saveAvailability).toHaveBeenCalledWith(7, []);
  });

  it.each([
    ['a refused save', () => api.saveAvailability.mockResolvedValue(false), 'Failed to save'],
    [
      'a network error',
      () => api.saveAvailability.mockRejectedValue(new TypeError('Network request failed')),
      'Error: Network request failed',
    ],
  ])('reports %s and keeps the edits', async (_case, arrange, message) => {
    arrange();
    await renderLoaded();
    turnDay(1, true);
    pressSave();
    await expectMessage(message);
    expect(screen.getByTestId('availability-day-1-switch').props.value).toBe(true);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('shows "Saving..." while the save runs and takes no second save', async () => {
    const save = deferred<boolean>();
    api.saveAvailability.mockReturnValue(save.promise);
    await renderLoaded();
    pressSave();
    expect(await screen.findByText('Saving...')).toBeTruthy();
    pressSave();
    await act(async () => save.resolve(true));
    expect(api.saveAvailability).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('drops a load that answers after the screen closed', async () => {
    const load = deferred<AvailabilityEntryJson[]>();
    api.getAvailability.mockReturnValue(load.promise);
    const { close } = renderScreen(AvailabilityScreen, '/availability');
    close();
    await act(async () => load.reject(new ApiError('Failed to load availability')));
    expect(shownMessage()).toBeUndefined();
  });
});
