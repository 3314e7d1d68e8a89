import { AppTheme } from '../appTheme';
import { keyedThemedStyles, themedStyles } from '../themedStyles';

describe('themedStyles', () => {
  it('builds once per theme object and again for another one', () => {
    const build = jest.fn((theme: typeof AppTheme.lightTheme) => ({ dark: theme.dark }));
    const stylesOf = themedStyles(build);
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;

    const first = stylesOf(light);
    expect(stylesOf(light)).toBe(first);
    expect(stylesOf(dark)).toEqual({ dark: true });
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('builds once per theme and key', () => {
    const build = jest.fn((theme: typeof AppTheme.lightTheme, key: string) => ({ key }));
    const stylesOf = keyedThemedStyles(build);
    const light = AppTheme.lightTheme;

    const red = stylesOf(light, 'red');
    expect(stylesOf(light, 'red')).toBe(red);
    expect(stylesOf(light, 'blue')).toEqual({ key: 'blue' });
    expect(stylesOf(AppTheme.darkTheme, 'red')).not.toBe(red);
    expect(build).toHaveBeenCalledTimes(3);
  });
});
