/*
 * Builds the app's light and dark themes once, when the module loads, and hands out those same
 * objects from then on. Each starts as Paper's Material 3 theme, has its colour roles replaced
 * from one palette, and gains an `app` section that merges measures common to both themes with
 * colours of its own. Small colour helpers derive the translucent and tinted shades from the
 * palette's hex strings. The React Navigation theme is derived from a finished theme on first
 * request and cached by object identity. Components read the active theme through the hook, which
 * relies on the surrounding Paper provider holding one of these objects.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/**
 * The style property is optional, so `undefined` is stripped to make a weight mandatory wherever
 * this type is used.
 */
type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** The app's own measures and colours that Paper's colour roles have no place for. */
export interface AppThemeExtras {
  /**
   * Separate from Paper's `background` role: the light page is #F8FAFC while that role is #FFFFFF,
   * and the dark page is #0F172A against #121212.
   */
  pageBackground: string;
  /** Secondary text of the customer tabs. */
  mutedText: string;
  cardBackground: string;
  cardBorder: string;
  cardBorderWidth: number;
  cardRadius: number;
  cardElevation: number;
  /**
   * The two colours here also become the header background and text in the React Navigation theme,
   * so changing them affects both.
   */
  topBar: {
    background: string;
    foreground: string;
    elevation: number;
    /** While content scrolls under the bar. */
    scrolledUnderElevation: number;
    centerTitle: boolean;
  };
  navBar: {
    height: number;
    background: string;
    elevation: number;
    indicator: string;
  };
  navLabel: {
    fontSize: number;
    selectedColor: string;
    selectedFontWeight: FontWeight;
    unselectedColor: string;
    unselectedFontWeight: FontWeight;
  };
  navIcon: {
    selectedColor: string;
    selectedSize: number;
    unselectedColor: string;
    unselectedSize: number;
  };
  input: {
    fill: string;
    paddingH: number;
    paddingV: number;
    radius: number;
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
  };
  tooltip: { background: string; text: string };
  button: {
    background: string;
    foreground: string;
    paddingH: number;
    paddingV: number;
    radius: number;
    fontSize: number;
    fontWeight: FontWeight;
  };
}

/**
 * The extras sit under a single `app` key, so they cannot clash with Paper's own keys and the
 * result still fits wherever an `MD3Theme` is expected.
 */
export type AppThemeType = MD3Theme & { app: AppThemeExtras };

const teal = '#0D9488';
const tealLight = '#2DD4BF';
const sky = '#0284C7';
const rose = '#F43F5E';
const white = '#FFFFFF';
const black = '#000000';
const slate50 = '#F8FAFC';
const slate100 = '#F1F5F9';
const slate200 = '#E2E8F0';
const slate400 = '#94A3B8';
const slate500 = '#64748B';
const slate700 = '#334155';
const slate800 = '#1E293B';
const slate900 = '#0F172A';
const navyNavBar = '#131D31';
const darkBackground = '#121212';

/**
 * Needs the six-digit form with a leading '#': '#0D9488' gives [13, 148, 136]. A short form is not
 * expanded, so '#FFF' would give [0, 15, 255].
 */
function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The opacity is written into the string unchanged, so it must already be a fraction from 0 to 1;
 * teal at 0.15 becomes 'rgba(13, 148, 136, 0.15)'.
 */
function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

// Opaque on purpose: translucent surfaces make React Native hand shadows to the children.
function tint(surface: string, overlay: string, amount: number): string {
  const s = channels(surface);
  const o = channels(overlay);
  // Moves each channel the given fraction of the way from surface to overlay: 0 keeps the surface,
  // 1 gives the overlay. White with teal at 0.05 gives 242.9, 249.65 and 249.05, rounded to 243,
  // 250 and 249. Rounding keeps the channels whole numbers.
  const [r, g, b] = s.map((c, i) => Math.round(c + (o[i] - c) * amount));
  return `rgb(${r}, ${g}, ${b})`;
}

// Material 3 tonal elevation: the primary colour laid over the surface, more with each level.
function elevationColors(surface: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: tint(surface, teal, 0.05),
    level2: tint(surface, teal, 0.08),
    level3: tint(surface, teal, 0.11),
    level4: tint(surface, teal, 0.12),
    level5: tint(surface, teal, 0.14),
  };
}

/**
 * `as const` keeps weights such as 'bold' as literals; widened to `string` they would not fit
 * `FontWeight`. Spreading is shallow, so a theme that adds colours to a group must spread that
 * group again or lose its measures. `button` gets no additions, so both themes hold the very same
 * button object.
 */
const shared = {
  cardBorderWidth: 1,
  cardRadius: 16,
  cardElevation: 0,
  topBar: { elevation: 0, scrolledUnderElevation: 1, centerTitle: false },
  navBar: { height: 66, elevation: 2 },
  navLabel: { fontSize: 11, selectedFontWeight: 'bold', unselectedFontWeight: '500' },
  navIcon: { selectedSize: 24, unselectedSize: 22 },
  input: { paddingH: 16, paddingV: 14, radius: 12, borderWidth: 1, focusedBorderWidth: 2 },
  button: {
    background: teal,
    foreground: white,
    paddingH: 20,
    paddingV: 14,
    radius: 12,
    fontSize: 14,
    fontWeight: 'bold',
  },
} as const;

/**
 * Overrides must follow the spreads, because the later key wins. `colors` spreads Paper's colours
 * again since it replaces the whole nested object; roles not listed here, and the fonts, stay
 * Paper's.
 */
const light: AppThemeType = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: teal,
    onPrimary: white,
    primaryContainer: '#CCFBF1',
    onPrimaryContainer: '#134E4A',
    secondary: sky,
    onSecondary: white,
    secondaryContainer: '#E0F2FE',
    onSecondaryContainer: '#0C4A6E',
    tertiary: '#475569',
    onTertiary: white,
    tertiaryContainer: slate200,
    onTertiaryContainer: slate900,
    error: rose,
    onError: white,
    errorContainer: '#FFE4E6',
    onErrorContainer: '#881337',
    surface: white,
    onSurface: slate900,
    surfaceVariant: slate100,
    onSurfaceVariant: slate500,
    surfaceDisabled: withOpacity(slate900, 0.12),
    onSurfaceDisabled: withOpacity(slate900, 0.38),
    background: white,
    onBackground: black,
    outline: slate200,
    outlineVariant: slate200,
    inverseSurface: slate800,
    inverseOnSurface: slate50,
    inversePrimary: '#5EEAD4',
    elevation: elevationColors(white),
  },
  app: {
    ...shared,
    pageBackground: slate50,
    mutedText: slate500,
    cardBackground: white,
    cardBorder: slate200,
    topBar: { ...shared.topBar, background: white, foreground: slate900 },
    navBar: { ...shared.navBar, background: white, indicator: withOpacity(teal, 0.15) },
    navLabel: { ...shared.navLabel, selectedColor: teal, unselectedColor: slate500 },
    navIcon: { ...shared.navIcon, selectedColor: teal, unselectedColor: slate500 },
    input: { ...shared.input, fill: white, border: slate200, focusedBorder: teal },
    tooltip: { background: slate900, text: white },
  },
};

/**
 * Buttons, focused borders and the primary role keep the same teal as in the light theme, while
 * selected navigation labels and icons switch to the lighter teal. The elevation tints start from
 * the same slate as `surface`, so the two need to change together.
 */
const dark: AppThemeType = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: teal,
    onPrimary: white,
    primaryContainer: '#115E59',
    onPrimaryContainer: '#CCFBF1',
    secondary: sky,
    onSecondary: white,
    secondaryContainer: '#075985',
    onSecondaryContainer: '#E0F2FE',
    tertiary: slate400,
    onTertiary: slate900,
    tertiaryContainer: slate700,
    onTertiaryContainer: slate200,
    error: rose,
    onError: black,
    errorContainer: '#9F1239',
    onErrorContainer: '#FFE4E6',
    surface: slate800,
    onSurface: white,
    surfaceVariant: slate700,
    onSurfaceVariant: slate400,
    surfaceDisabled: withOpacity(white, 0.12),
    onSurfaceDisabled: withOpacity(white, 0.38),
    background: darkBackground,
    onBackground: white,
    outline: slate700,
    outlineVariant: slate700,
    inverseSurface: slate100,
    inverseOnSurface: slate800,
    inversePrimary: '#0F766E',
    elevation: elevationColors(slate800),
  },
  app: {
    ...shared,
    pageBackground: slate900,
    mutedText: slate400,
    cardBackground: slate800,
    cardBorder: slate700,
    topBar: { ...shared.topBar, background: slate800, foreground: white },
    navBar: { ...shared.navBar, background: navyNavBar, indicator: withOpacity(teal, 0.25) },
    navLabel: { ...shared.navLabel, selectedColor: tealLight, unselectedColor: slate400 },
    navIcon: { ...shared.navIcon, selectedColor: tealLight, unselectedColor: slate400 },
    input: { ...shared.input, fill: slate900, border: slate700, focusedBorder: teal },
    tooltip: { background: slate700, text: white },
  },
};

// One object per theme, so a provider handed the same theme twice does not redraw.
const navigationThemes = new WeakMap<AppThemeType, NavigationTheme>();

export class AppTheme {
  /**
   * Makes `new AppTheme()` outside the class a compile error; the class is used through its static
   * members alone.
   */
  private constructor() {}

  static get lightTheme(): AppThemeType {
    return light;
  }

  static get darkTheme(): AppThemeType {
    return dark;
  }

  /** React Navigation's theme for the same look: screens on the page colour, headers as the top bar. */
  static navigationTheme(theme: AppThemeType): NavigationTheme {
    // The key is the theme object itself, not its contents: a copy with equal values gets its own
    // entry, and a theme changed in place after the first call would still get the old result. The
    // weak key lets an entry go once its theme is no longer referenced.
    let built = navigationThemes.get(theme);
    if (built === undefined) {
      // The base supplies what is not set below, such as the fonts; all six of its colours are
      // replaced.
      const base = theme.dark ? DarkTheme : DefaultTheme;
      built = {
        ...base,
        dark: theme.dark,
        colors: {
          primary: theme.colors.primary,
          background: theme.app.pageBackground,
          card: theme.app.topBar.background,
          text: theme.app.topBar.foreground,
          border: theme.app.cardBorder,
          notification: theme.colors.error,
        },
      };
      navigationThemes.set(theme, built);
    }
    return built;
  }
}

/**
 * The type argument is a compile-time promise only. Under a provider holding a plain Paper theme,
 * `app` would be undefined at run time, so the provider must be given one of the themes above.
 */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
