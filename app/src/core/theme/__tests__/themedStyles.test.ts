import { AppTheme } from '../appTheme';
import { themedStyles } from '../themedStyles';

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
});
