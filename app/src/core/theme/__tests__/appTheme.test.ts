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
  themeForMode,
  withMoreContrast,
  type YardloomTheme,
} from '../appTheme';

/** A colour as #RRGGBB or rgba(r, g, b, a), laid over an opaque #RRGGBB background. */
function channels(color: string, background = '#FFFFFF'): number[] {
  const hex = (value: string) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba) return hex(color);
  const alpha = Number(rgba[4]);
  const under = hex(background);
  return [1, 2, 3].map((at, i) => Number(rgba[at]) * alpha + (under[i] ?? 0) * (1 - alpha));
}

function luminance(color: string, background?: string): number {
  const [r = 0, g = 0, b = 0] = channels(color, background).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(color: string, background: string): number {
  const [high, low] = [luminance(color, background), luminance(background)].sort((a, b) => b - a);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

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

  it('gives every status tone a colour of its own that reads on a card, lighter in the dark', () => {
    for (const theme of [light, dark]) {
      const tones = Object.values(theme.app.status);
      expect(new Set(tones).size).toBe(tones.length);
      for (const tone of tones) {
        expect(contrastRatio(tone, theme.app.card.background)).toBeGreaterThanOrEqual(4.5);
      }
    }
    for (const tone of ['success', 'warning', 'danger'] as const) {
      expect(luminance(dark.app.status[tone])).toBeGreaterThan(luminance(light.app.status[tone]));
    }
  });

  describe('with more contrast requested', () => {
    // Every surface the secondary and hint tones are drawn on.
    const surfacesOf = (theme: YardloomTheme) => [
      theme.app.screenBackground,
      theme.app.card.background,
      theme.app.textField.fill,
    ];

    it.each([
      ['light', light],
      ['dark', dark],
    ])('raises the %s secondary and hint tones to 4.5:1 on every surface', (_name, theme) => {
      const raised = withMoreContrast(theme);
      for (const accessor of [textSecondary, textHint, iconMuted]) {
        for (const surface of surfacesOf(theme)) {
          expect(contrastRatio(accessor(raised), surface)).toBeGreaterThanOrEqual(4.5);
        }
      }
      // The hint tone falls short without the request: that is the tone the look fixes.
      expect(contrastRatio(textHint(theme), theme.app.textField.fill)).toBeLessThan(4.5);
    });

    it('keeps every other colour of the look', () => {
      const raised = withMoreContrast(light);
      expect(raised.colors).toEqual(light.colors);
      expect({ ...raised.app, tones: light.app.tones }).toEqual(light.app);
      expect(themeForMode('dark', false, true)).toEqual(withMoreContrast(dark));
      expect(themeForMode('light', true, false)).toEqual(light);
    });
  });

  it('hands the navigation container the matching look', () => {
    expect(navigationThemeFor(dark)).toMatchObject({
      dark: true,
      colors: { background: '#121212', card: '#1E1E1E', primary: '#2D6A4F' },
    });
    expect(navigationThemeFor(light).colors.background).toBe('#F8F7F4');
  });
});
