import { AppState, type AppStateStatus } from 'react-native';

import { watchForeground } from '../foreground';

describe('watchForeground', () => {
  it('reports the app coming back as true and leaving as false, until unsubscribed', () => {
    const remove = jest.fn();
    let listener: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler;
      return { remove };
    });
    const onChange = jest.fn();
    const stop = watchForeground(onChange);
    listener('background');
    listener('active');
    listener('inactive');
    expect(onChange.mock.calls).toEqual([[false], [true], [false]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
