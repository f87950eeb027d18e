// The one look of the app: colours by role, spacing, and the six Onest faces.
export const colors = {
  brand: '#E8452C',
  brandPressed: '#C93820',
  header: '#15171C',
  headerText: '#FFFFFF',
  page: '#F2F3F5',
  surface: '#FFFFFF',
  border: '#E1E3E8',
  text: '#15171C',
  muted: '#7A808C',
  danger: '#D92D20',
  success: '#1F9D55',
  overlay: 'rgba(0,0,0,0.5)',
  veil: 'rgba(255,255,255,0.6)',
  toast: 'rgba(21,23,28,0.92)',
  placeholder: '#DADDE3',
  accentSoft: '#FDECE8',
  viewerBackdrop: '#000000',
  /** Controls laid on the dark header. */
  headerField: 'rgba(255,255,255,0.08)',
  headerPill: 'rgba(255,255,255,0.18)',
  headerMuted: 'rgba(255,255,255,0.62)',
  /** Decorative glyphs, fainter than muted text. */
  faint: '#C3C7CF',
} as const;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

export const radius = { s: 8, m: 12, l: 16, pill: 999 } as const;

/** A block that takes the room it is given and centres what it holds there. */
export const centred = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: spacing.xl,
} as const;

export const fonts = {
  regular: 'Onest_400Regular',
  medium: 'Onest_500Medium',
  semibold: 'Onest_600SemiBold',
  bold: 'Onest_700Bold',
  extrabold: 'Onest_800ExtraBold',
  black: 'Onest_900Black',
} as const;

/**
 * The type scale: eleven sizes, and the text styles built on them. A screen
 * spreads a style and adds its colour and spacing; it may swap the face (a bold
 * badge) but takes every size from here.
 */
export const typography = {
  /** A message's time. */
  micro: { fontFamily: fonts.regular, fontSize: 11 },
  /** The count or mark on a badge. */
  badge: { fontFamily: fonts.semibold, fontSize: 11 },
  caption: { fontFamily: fonts.regular, fontSize: 12 },
  /** Terms and consent under a form. */
  smallPrint: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 17 },
  /** Hints, field labels, subtitles. */
  footnote: { fontFamily: fonts.regular, fontSize: 13 },
  subhead: { fontFamily: fonts.regular, fontSize: 14 },
  /** Chips, tabs and other short labels. */
  label: { fontFamily: fonts.medium, fontSize: 14 },
  body: { fontFamily: fonts.regular, fontSize: 15 },
  bodyStrong: { fontFamily: fonts.medium, fontSize: 15 },
  /** Running text of a few lines. */
  paragraph: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21 },
  /** Fields, options and messages. */
  bodyLarge: { fontFamily: fonts.regular, fontSize: 16 },
  /** A row of a list, a short notice. */
  callout: { fontFamily: fonts.medium, fontSize: 16 },
  button: { fontFamily: fonts.semibold, fontSize: 16 },
  /** A section's or a card's heading, a dialog's title. */
  headline: { fontFamily: fonts.bold, fontSize: 17 },
  /** A screen's title in its header. */
  title: { fontFamily: fonts.bold, fontSize: 20 },
  largeTitle: { fontFamily: fonts.bold, fontSize: 22 },
  price: { fontFamily: fonts.extrabold, fontSize: 26, lineHeight: 32 },
  /** The characters on a number plate. */
  plate: { fontFamily: fonts.bold, fontSize: 30 },
} as const;
