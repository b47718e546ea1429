// The brand palette and the application theme. Every colour that carries the brand or a meaning is
// named here; component shapes that the toolkit's theme cannot express are small style constants
// that the views spread into their components.
import type { TextStyle, ViewStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme; under this name its build rewrite takes the theming module
// alone instead of the whole library.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const palette = {
  /** Primary and seed colour: app bars, filled buttons, focused fields, links, checkboxes. */
  maroon: '#7A0C1E',
  /** Secondary accent: tab indicator, loaders and progress, splash and ring accents. */
  gold: '#C59141',
  /** Membership highlight and badge icons. */
  darkGold: '#A9772F',
  /** Premium gradient, top-left to bottom-right: premium badge and upgrade banner. */
  premiumGradient: ['#D4A24E', '#A9772F'] as const,
  /** Brand gradient, top-left to bottom-right: headers, selected navigation item, splash. */
  brandGradient: ['#8E1226', '#530907'] as const,
  /** Page background of screens and the drawer. */
  pageBackground: '#F6F4F2',
  cardOutline: '#EAE6E3',
  onlineDot: '#35C759',
  /** Material pink accent: the filled shortlist heart. */
  pinkAccent: '#FF4081',
  /** Material red 700: error snack background, destructive buttons. */
  red700: '#D32F2F',
  /** Material red 600: the danger drawer item. */
  red600: '#E53935',
  white: '#FFFFFF',
  black: '#000000',
  /** Maroon at the opacities the views use for tints and tracks. */
  maroon8: 'rgba(122, 12, 30, 0.08)',
  maroon10: 'rgba(122, 12, 30, 0.10)',
  maroon12: 'rgba(122, 12, 30, 0.12)',
  maroon50: 'rgba(122, 12, 30, 0.50)',
  /** White at 70 %: unselected tab labels on maroon bars. */
  white70: 'rgba(255, 255, 255, 0.70)',
  /** Material greys (shades 100 to 700). */
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** Material amber 700: the warning icon of a destructive confirmation. */
  amber700: '#FFA000',
  /** Material orange: the warning icon of simple alerts. */
  orange: '#FF9800',
  /** Material blue: the icon of a confirmation that is not destructive. */
  blue: '#2196F3',
  /** Light orange behind a chat message's safety advice. */
  warningTint: '#FFF3E0',
} as const;

/** The app's Material 3 theme built from the palette. */
export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    // Paper multiplies this per component (buttons ×5, cards ×3, dialogs ×7); 4 keeps its Material 3
    // shapes, and the shapes of the brand are set by the style constants below.
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      // Tones of the maroon seed.
      primary: palette.maroon,
      onPrimary: palette.white,
      primaryContainer: '#FFDAD9',
      onPrimaryContainer: '#40000B',
      inversePrimary: '#FFB3B3',
      secondary: palette.gold,
      onSecondary: '#2B1700',
      secondaryContainer: '#FFDDB4',
      onSecondaryContainer: '#2B1700',
      tertiary: '#755A2F',
      onTertiary: palette.white,
      tertiaryContainer: '#FFDDAE',
      onTertiaryContainer: '#291800',
      background: palette.pageBackground,
      onBackground: '#201A1A',
      surface: palette.white,
      onSurface: '#201A1A',
      surfaceVariant: '#F4DDDC',
      onSurfaceVariant: '#534342',
      outline: '#857372',
      outlineVariant: '#D8C2C0',
      inverseSurface: '#362F2E',
      inverseOnSurface: '#FBEEEC',
      // White tinted with maroon at 5, 8, 11, 12 and 14 %; opaque so that shadows stay on the surface.
      elevation: {
        level0: 'transparent',
        level1: 'rgb(248, 243, 244)',
        level2: 'rgb(244, 236, 237)',
        level3: 'rgb(240, 228, 230)',
        level4: 'rgb(239, 226, 228)',
        level5: 'rgb(236, 221, 223)',
      },
    },
  };
}

/** Filled buttons: maroon, white 16/600 label, full width, at least 50 high, corners 12. */
export const filledButton = {
  style: { alignSelf: 'stretch', borderRadius: 12 } satisfies ViewStyle,
  contentStyle: { minHeight: 50 } satisfies ViewStyle,
  labelStyle: { fontSize: 16, fontWeight: '600', color: palette.white } satisfies TextStyle,
  buttonColor: palette.maroon,
} as const;

/** Outlined buttons: maroon text and 1 px maroon outline, full width, at least 48 high, corners 12. */
export const outlinedButton = {
  style: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.maroon,
  } satisfies ViewStyle,
  contentStyle: { minHeight: 48 } satisfies ViewStyle,
  textColor: palette.maroon,
} as const;

/** Text fields: filled white, corners 12, grey 300 outline at rest, maroon when focused. */
export const inputField = {
  mode: 'outlined',
  style: { backgroundColor: palette.white } satisfies TextStyle,
  outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
  contentStyle: { paddingHorizontal: 16 } satisfies TextStyle,
  outlineColor: palette.grey300,
  activeOutlineColor: palette.maroon,
} as const;

/** Cards: white, corners 14, 1 px outline, a light black shadow, no margin. */
export const cardStyle = {
  backgroundColor: palette.white,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: palette.cardOutline,
  margin: 0,
  elevation: 1.5,
  shadowColor: palette.black,
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} satisfies ViewStyle;

/** Chips: corners 20; selected ones filled with maroon at 12 % and a maroon check mark. */
export const chipStyle = {
  style: { borderRadius: 20 } satisfies ViewStyle,
  selectedStyle: { backgroundColor: palette.maroon12 } satisfies ViewStyle,
  selectedColor: palette.maroon,
} as const;

/** App bars: maroon, white title and icons, flat, title at the start. */
export const appBar = {
  backgroundColor: palette.maroon,
  foreground: palette.white,
  elevation: 0,
  centerTitle: false,
} as const;

/** Tab bars on maroon app bars. */
export const tabBar = {
  indicator: palette.gold,
  selectedLabel: palette.white,
  unselectedLabel: palette.white70,
} as const;

/** The bottom navigation, where the toolkit's own is used. */
export const bottomNavigation = {
  background: palette.white,
  selected: palette.maroon,
  unselected: palette.grey500,
} as const;
