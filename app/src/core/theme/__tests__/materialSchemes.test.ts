import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { AppTheme, seedColor, type YardloomTheme } from '../appTheme';
import { blend, hexToRgb } from '../colorUtils';
import materialSchemes from '../materialSchemes.json';

describe('the themes built ahead of time', () => {
  it.each([
    ['light', AppTheme.lightTheme, Scheme.light],
    ['dark', AppTheme.darkTheme, Scheme.dark],
  ] as const)(
    'carry the %s roles that the seed generates at run time',
    (brightness, theme, generate) => {
      const scheme = generate(argbFromHex(seedColor));
      const roles = Object.keys(materialSchemes[brightness]) as (keyof typeof scheme &
        keyof YardloomTheme['colors'])[];
      expect(roles.length).toBeGreaterThan(20);
      for (const role of roles) {
        expect([role, theme.colors[role]]).toEqual([
          role,
          hexFromArgb(scheme[role] as number).toUpperCase(),
        ]);
      }
    },
  );
});

describe('colour helpers', () => {
  it.each(['#2D6A4F', '#52b788', '#ABC', 'FFFFFF', '#80FF0000', '#000000'])(
    'reads %s as the Material library does',
    (hex) => {
      const argb = argbFromHex(hex);
      expect(hexToRgb(hex)).toEqual([(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff]);
    },
  );

  it.each(['transparent', '#12345', 'rgba(0, 0, 0, 0.5)', '#GGGGGG'])('refuses %s', (text) => {
    expect(() => hexToRgb(text)).toThrow(`Not a hex colour: ${text}`);
  });

  it.each([
    ['#FFFFFF', '#2D6A4F', 0.05, '#F5F8F6'],
    ['#1E1E1E', '#2D6A4F', 0.14, '#202925'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#0a0a0a', '#fff', 0.02, '#0F0F0F'],
  ])('blends %s with %s at %p into %s', (base, overlay, opacity, expected) => {
    expect(blend(base, overlay, opacity)).toBe(expected);
  });
});
