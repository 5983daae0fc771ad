/*
 * Pins down the exact values and object identities that the two app themes expose, so an
 * accidental change of colour, size or caching fails a test. Both themes are read once at load and
 * reused by each suite. The suites go from Paper's colour roles, through the app's own values
 * under `app`, to the React Navigation theme derived from either one. Expected colours are mostly
 * written out as literals rather than computed, so an error in the colour arithmetic cannot cancel
 * itself out.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme } from './app_theme';

const light = AppTheme.lightTheme;
const dark = AppTheme.darkTheme;

describe('AppTheme colours', () => {
  test('the light theme is light and the dark theme dark, on Material 3', () => {
    // Only `dark` is set by the app theme itself; `isV3` and `version` arrive through the spread
    // of Paper's base theme, so this also fails if that spread is lost.
    expect(light).toMatchObject({ dark: false, isV3: true, version: 3 });
    expect(dark).toMatchObject({ dark: true, isV3: true, version: 3 });
  });

  // The `as const` after the table keeps each role name a literal type; as plain strings they
  // could not index `colors`.
  test.each([
    ['primary', '#0D9488', '#0D9488'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['secondary', '#0284C7', '#0284C7'],
    ['onSecondary', '#FFFFFF', '#FFFFFF'],
    ['error', '#F43F5E', '#F43F5E'],
    ['onError', '#FFFFFF', '#000000'],
    ['surface', '#FFFFFF', '#1E293B'],
    ['onSurface', '#0F172A', '#FFFFFF'],
    ['background', '#FFFFFF', '#121212'],
    ['onBackground', '#000000', '#FFFFFF'],
    ['outline', '#E2E8F0', '#334155'],
    ['onSurfaceVariant', '#64748B', '#94A3B8'],
  ] as const)('%s is %s light and %s dark', (role, lightColour, darkColour) => {
    expect(light.colors[role]).toBe(lightColour);
    expect(dark.colors[role]).toBe(darkColour);
  });

  // Paper's own purple must not show through any role.
  test.each([
    ['light', light, MD3LightTheme],
    ['dark', dark, MD3DarkTheme],
  ] as const)('the %s theme keeps none of Paper’s tinted colours', (_, theme, base) => {
    // A role the app forgets to override keeps the base value through the spread. Collecting such
    // roles and comparing with an empty list makes a failure name the roles concerned, not just
    // report false.
    const kept = (
      [
        'primaryContainer',
        'onPrimaryContainer',
        'secondaryContainer',
        'onSecondaryContainer',
        'tertiary',
        'tertiaryContainer',
        'surfaceVariant',
        'inversePrimary',
        'errorContainer',
      ] as const
    ).filter((role) => theme.colors[role] === base.colors[role]);
    expect(kept).toEqual([]);
    // Level 0 is left out because it is 'transparent' in Paper's themes as well as here, so it
    // would be equal by design.
    for (const level of [1, 2, 3, 4, 5] as const) {
      expect(theme.colors.elevation[`level${level}`]).not.toBe(
        base.colors.elevation[`level${level}`],
      );
    }
  });

  test('elevation tints rise from the surface towards the primary colour', () => {
    expect(light.colors.elevation.level0).toBe('transparent');
    expect(light.colors.elevation.level1).toBe('rgb(243, 250, 249)');
    expect(light.colors.elevation.level5).toBe('rgb(221, 240, 238)');
    // Red falls while green and blue rise, since the dark surface (30, 41, 59) has more red than
    // the teal (13, 148, 136): 5% of the way gives 29.15, 46.35 and 62.85, rounded to 29, 46 and
    // 63.
    expect(dark.colors.elevation.level1).toBe('rgb(29, 46, 63)');
    expect(dark.colors.elevation.level5).toBe('rgb(28, 56, 70)');
  });

  test('fonts stay Paper’s own', () => {
    expect(light.fonts).toBe(MD3LightTheme.fonts);
    expect(dark.fonts).toBe(MD3DarkTheme.fonts);
  });
});

describe('AppTheme measures', () => {
  // Each row carries a reader function because the values sit at different depths under `app`; one
  // row thus checks the same path in both themes.
  test.each([
    ['page background', (t: typeof light) => t.app.pageBackground, '#F8FAFC', '#0F172A'],
    ['muted text', (t: typeof light) => t.app.mutedText, '#64748B', '#94A3B8'],
    ['card background', (t: typeof light) => t.app.cardBackground, '#FFFFFF', '#1E293B'],
    ['card border', (t: typeof light) => t.app.cardBorder, '#E2E8F0', '#334155'],
    ['top bar background', (t: typeof light) => t.app.topBar.background, '#FFFFFF', '#1E293B'],
    ['top bar foreground', (t: typeof light) => t.app.topBar.foreground, '#0F172A', '#FFFFFF'],
    ['nav bar background', (t: typeof light) => t.app.navBar.background, '#FFFFFF', '#131D31'],
    [
      'nav indicator',
      (t: typeof light) => t.app.navBar.indicator,
      'rgba(13, 148, 136, 0.15)',
      'rgba(13, 148, 136, 0.25)',
    ],
    ['selected nav label', (t: typeof light) => t.app.navLabel.selectedColor, '#0D9488', '#2DD4BF'],
    ['other nav labels', (t: typeof light) => t.app.navLabel.unselectedColor, '#64748B', '#94A3B8'],
    ['selected nav icon', (t: typeof light) => t.app.navIcon.selectedColor, '#0D9488', '#2DD4BF'],
    ['other nav icons', (t: typeof light) => t.app.navIcon.unselectedColor, '#64748B', '#94A3B8'],
    ['input fill', (t: typeof light) => t.app.input.fill, '#FFFFFF', '#0F172A'],
    ['input border', (t: typeof light) => t.app.input.border, '#E2E8F0', '#334155'],
    ['focused input border', (t: typeof light) => t.app.input.focusedBorder, '#0D9488', '#0D9488'],
    ['button background', (t: typeof light) => t.app.button.background, '#0D9488', '#0D9488'],
    ['button text', (t: typeof light) => t.app.button.foreground, '#FFFFFF', '#FFFFFF'],
    ['tooltip fill', (t: typeof light) => t.app.tooltip.background, '#0F172A', '#334155'],
    ['tooltip text', (t: typeof light) => t.app.tooltip.text, '#FFFFFF', '#FFFFFF'],
  ])('%s is %s light and %s dark', (_, read, lightValue, darkValue) => {
    expect(read(light)).toBe(lightValue);
    expect(read(dark)).toBe(darkValue);
  });

  test.each([
    ['light', light],
    ['dark', dark],
  ])('the %s theme carries the shared measures', (_, theme) => {
    // `toMatchObject` ignores extra keys at each depth, so the colours merged into the same groups
    // do not matter. A group that overrides its colours without spreading its shared part would
    // fail here.
    expect(theme.app).toMatchObject({
      cardBorderWidth: 1,
      cardRadius: 16,
      cardElevation: 0,
      topBar: { elevation: 0, scrolledUnderElevation: 1, centerTitle: false },
      navBar: { height: 66, elevation: 2 },
      navLabel: { fontSize: 11, selectedFontWeight: 'bold', unselectedFontWeight: '500' },
      navIcon: { selectedSize: 24, unselectedSize: 22 },
      input: { paddingH: 16, paddingV: 14, radius: 12, borderWidth: 1, focusedBorderWidth: 2 },
      button: { paddingH: 20, paddingV: 14, radius: 12, fontSize: 14, fontWeight: 'bold' },
    });
  });

  test('each getter answers the same object every time', () => {
    // Identity matters beyond equality: the navigation theme is cached by theme object, so a
    // getter that built a new object would defeat that cache.
    expect(AppTheme.lightTheme).toBe(light);
    expect(AppTheme.darkTheme).toBe(dark);
    expect(light).not.toBe(dark);
  });
});

describe('AppTheme.navigationTheme', () => {
  test.each([
    ['light', light, DefaultTheme],
    ['dark', dark, DarkTheme],
  ] as const)('the %s theme maps onto React Navigation', (_, theme, base) => {
    const navigation = AppTheme.navigationTheme(theme);
    expect(navigation.dark).toBe(theme.dark);
    expect(navigation.fonts).toBe(base.fonts);
    // `toEqual` covers the whole colour set, so a base colour leaking in also fails. Primary and
    // notification are literals because both themes use the same teal and rose.
    expect(navigation.colors).toEqual({
      primary: '#0D9488',
      background: theme.app.pageBackground,
      card: theme.app.topBar.background,
      text: theme.app.topBar.foreground,
      border: theme.app.cardBorder,
      notification: '#F43F5E',
    });
  });

  test('answers one object per theme', () => {
    expect(AppTheme.navigationTheme(dark)).toBe(AppTheme.navigationTheme(dark));
    expect(AppTheme.navigationTheme(light)).not.toBe(AppTheme.navigationTheme(dark));
  });
});
