import {
  AppTheme,
  cardBackground,
  divider,
  iconMuted,
  inputFill,
  navigationThemeFor,
  surfaceVariant,
  textHint,
  textPrimary,
  textSecondary,
} from '../appTheme';

describe('AppTheme', () => {
  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;

  it('fixes the seed colours in both themes', () => {
    for (const theme of [light, dark]) {
      expect(theme.colors.primary).toBe('#2D6A4F');
      expect(theme.colors.secondary).toBe('#52B788');
      expect(theme.app.filledButton).toMatchObject({ background: '#2D6A4F', text: '#FFFFFF' });
    }
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });

  it('darkens surfaces and lightens the accent in the dark theme', () => {
    expect([
      light.colors.surface,
      light.app.card.background,
      light.app.bottomSheet.background,
    ]).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect([
      dark.colors.surface,
      dark.app.card.background,
      dark.app.bottomSheet.background,
    ]).toEqual(['#1E1E1E', '#1E1E1E', '#1E1E1E']);
    expect(light.app.appBar).toMatchObject({ background: '#FFFFFF', foreground: '#1A1A2E' });
    expect(dark.app.appBar).toMatchObject({ background: '#1E1E1E', foreground: '#FFFFFF' });
    expect(light.app.screenBackground).toBe('#F8F7F4');
    expect(dark.app.screenBackground).toBe('#121212');
    expect([light.app.outlinedButton.color, light.app.textButton.color]).toEqual([
      '#2D6A4F',
      '#2D6A4F',
    ]);
    expect([dark.app.outlinedButton.color, dark.app.textButton.color]).toEqual([
      '#52B788',
      '#52B788',
    ]);
    expect(light.app.messageBar.background).toBe('#1A1A2E');
    expect(dark.app.messageBar.background).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('generates the other roles from the seed, differently per brightness', () => {
    expect(light.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.colors.primaryContainer).not.toBe(dark.colors.primaryContainer);
    expect(light.colors.onSurface).not.toBe(dark.colors.onSurface);
  });

  it('builds a fresh theme on every read', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
  });

  it.each([
    [textSecondary, 0.6],
    [textHint, 0.4],
    [iconMuted, 0.45],
    [divider, 0.08],
    [surfaceVariant, 0.06],
  ])('derives %p from on-surface at its opacity', (accessor, opacity) => {
    for (const theme of [light, dark]) {
      const hex = theme.colors.onSurface;
      const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
      expect(accessor(theme)).toBe(`rgba(${rgb}, ${opacity})`);
    }
  });

  it('gives the plain accessors per theme', () => {
    expect(textPrimary(dark)).toBe(dark.colors.onSurface);
    expect([cardBackground(light), cardBackground(dark)]).toEqual(['#FFFFFF', '#1E1E1E']);
    expect([inputFill(light), inputFill(dark)]).toEqual(['#F1F0ED', '#2A2A2A']);
  });

  it('gives every status tone a colour of its own, lighter in the dark theme', () => {
    expect(light.app.status).toEqual({ success: '#2E7D32', warning: '#EF6C00', danger: '#D32F2F' });
    expect(dark.app.status).toEqual({ success: '#66BB6A', warning: '#FFA726', danger: '#EF5350' });
  });

  it('hands the navigation container the matching look', () => {
    expect(navigationThemeFor(dark)).toMatchObject({
      dark: true,
      colors: { background: '#121212', card: '#1E1E1E', primary: '#2D6A4F' },
    });
    expect(navigationThemeFor(light).colors.background).toBe('#F8F7F4');
  });
});
