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

export const fonts = {
  regular: 'Onest_400Regular',
  medium: 'Onest_500Medium',
  semibold: 'Onest_600SemiBold',
  bold: 'Onest_700Bold',
  extrabold: 'Onest_800ExtraBold',
  black: 'Onest_900Black',
} as const;
