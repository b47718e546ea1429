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
  /** The note on a card whose profile the viewer's plan cannot open (white text on it). */
  lockBadge: '#3B2F30',
  /** Behind a fitted photo, where a portrait leaves the sides of a wide frame. */
  photoBackdrop: '#2A2424',
  white: '#FFFFFF',
  black: '#000000',
  /** Maroon at the opacities the views use for tints and tracks. */
  maroon8: 'rgba(122, 12, 30, 0.08)',
  maroon10: 'rgba(122, 12, 30, 0.10)',
  maroon12: 'rgba(122, 12, 30, 0.12)',
  maroon50: 'rgba(122, 12, 30, 0.50)',
  /** White at 70 %: unselected tab labels on maroon bars. */
  white70: 'rgba(255, 255, 255, 0.70)',
  /** Material greys (shades 100 to 700); 600, the usual secondary text, a shade deeper so that it reads at
   * 4.5:1 on the page background and on dialogs too. */
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#636363',
  grey700: '#616161',
  grey800: '#424242',
  /** Material amber 700: the warning icon of a destructive confirmation. */
  amber700: '#FFA000',
  /** Material orange: the warning icon of simple alerts. */
  orange: '#FF9800',
  /** Material blue: the icon of a confirmation that is not destructive. */
  blue: '#2196F3',
  /** Material grey 900: titles and body text on light surfaces. */
  grey900: '#212121',
  /** Material red 400: the sign-out icon of the account gate's refusals. */
  red400: '#EF5350',
  /** Material green 600: a finished wizard step. */
  green600: '#43A047',
  /** Material green 800: active plans and subscriptions, savings. */
  green800: '#2E7D32',
  /** An accepted interest. */
  seaGreen: '#2E8B57',
  /** Material orange 800: a pending subscription. */
  orange800: '#EF6C00',
  /** Material amber 50, 300, 800 and 900: the notice of fields that need the team's review. */
  amber50: '#FFF8E1',
  amber300: '#FFD54F',
  amber800: '#FF8F00',
  amber900: '#FF6F00',
  /** Material blue 300: the verified badge. */
  blue300: '#64B5F6',
  /** The double tick of a message the other member has read, on maroon. */
  readTick: '#8FD3FF',
  /** The photo adjuster's page and bar. */
  palePink: '#FFF3F4',
  /** The "online" presence label and its pill. */
  presenceOnText: '#1B7F3B',
  presenceOnBackground: '#E6F6EA',
  /** The accent the payment gateway's own sheet is drawn in. */
  gatewayAccent: '#B3124B',
  /** Material red 900: destructive text and outlines on light surfaces (red 700 is too light there). */
  dangerText: '#B71C1C',
  /** The badge "Online" on cards (white text); the presence dot keeps `onlineDot`. */
  onlineBadge: '#1B7F3B',
  /**
   * Interest status chips: each tints its background with `tint` at 12 % and writes its label in
   * `text`, dark enough to read at 12 px on that tint.
   */
  statusPending: { tint: '#FF9800', text: '#8A4B00' },
  statusAccepted: { tint: '#2E8B57', text: '#1B6B3A' },
  statusDeclined: { tint: '#D32F2F', text: '#B71C1C' },
  /** Gold where white text sits on it (the popular plan, the primary photo): the brand gold is too light. */
  deepGold: '#8A5A12',
  /** The text of a notice on pale amber (the locked profile). */
  noticeText: '#7A4300',
  /** Status texts of a membership, on their own colour at 12 %. */
  membershipActive: '#1B5E20',
  /** Plan badges on cards, one per plan (white text); `other` for a plan without its own. */
  planBadge: {
    basic: '#2F6F6A',
    silver: '#5E6670',
    gold: '#8A5A12',
    platinum: '#4A4E8C',
    other: '#7A5A1E',
  },
  /** Light orange behind a chat message's safety advice. */
  warningTint: '#FFF3E0',
} as const;

/** A #RRGGBB colour of the palette at `opacity` (0 to 1), for scrims, tints and translucent text. */
export function withAlpha(colour: string, opacity: number): string {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The badge colour of a plan, by its name. */
export function planBadgeColour(planName: string): string {
  const key = planName.trim().toLowerCase();
  const badges: Record<string, string> = palette.planBadge;
  return key !== 'other' && key in badges ? badges[key] : palette.planBadge.other;
}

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
      // Deeper than the seed's tone: the date picker draws its month at 70 % of it, on a dialog.
      onSurfaceVariant: '#3A2C2C',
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
