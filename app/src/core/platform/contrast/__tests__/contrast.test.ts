import { AccessibilityInfo, Platform } from 'react-native';

import { watchMediaContrast } from '../mediaContrast';
import { watchSystemContrast } from '../systemContrast';

describe('watchMediaContrast', () => {
  it('reports the browser’s preference at once and on every change, until unsubscribed', () => {
    const query = Object.assign(new EventTarget(), { matches: true });
    const matchMedia = jest.fn(() => query);
    Object.defineProperty(globalThis, 'window', { value: { matchMedia }, configurable: true });
    const onChange = jest.fn();

    const stop = watchMediaContrast(onChange);
    query.dispatchEvent(Object.assign(new Event('change'), { matches: false }));
    stop();
    query.dispatchEvent(Object.assign(new Event('change'), { matches: true }));

    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    Reflect.deleteProperty(globalThis, 'window');
  });
});

describe('watchSystemContrast', () => {
  it.each([
    ['ios', 'isDarkerSystemColorsEnabled', 'darkerSystemColorsChanged'],
    ['android', 'isHighTextContrastEnabled', 'highTextContrastChanged'],
  ] as const)('on %s reads %s, then follows %s', async (os, read, event) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(AccessibilityInfo, read).mockResolvedValue(true);
    let listener: (isOn: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((name, handler) => {
      expect(name).toBe(event);
      listener = handler as unknown as (isOn: boolean) => void;
      return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const onChange = jest.fn();

    const stop = watchSystemContrast(onChange);
    await Promise.resolve();
    listener(false);
    stop();

    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(remove).toHaveBeenCalled();
  });
});
