// The brand palette. Every colour that carries the brand or a meaning is named here.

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
  /** Material red 700: error snack background, destructive buttons. */
  red700: '#D32F2F',
  /** Material red 600: the danger drawer item. */
  red600: '#E53935',
  white: '#FFFFFF',
} as const;
