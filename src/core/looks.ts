import { StyleSheet } from 'react-native';

/** The student app's shared looks: dark, with the accent #FFD600. */
export const colors = {
  background: '#0B0B0F',
  surface: '#17171D',
  surfaceRaised: '#22222A',
  border: '#2E2E38',
  text: '#F4F4F6',
  muted: '#A9A9B6',
  accent: '#FFD600',
  onAccent: '#111111',
  warning: '#FF8A80',
  success: '#7CE3A1',
  /** Reads on the dark surfaces (5.8:1 on `surface`). */
  danger: '#FF5A52',
  /** The same warning on the accent (5.6:1 on `accent`). */
  dangerOnAccent: '#A50E0E',
} as const;

/** The widest a column of text and cards grows on a wide window, in points. */
export const READABLE_WIDTH = 960;

/** A column that fills a narrow window and stays centred at `READABLE_WIDTH` on a wide one. */
export const readableColumn = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

export const looks = {
  accent: colors.accent,
  ...StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    screen: {
      flex: 1,
      padding: 20,
      gap: 12,
      backgroundColor: colors.background,
      ...readableColumn,
    },
    centered: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    title: { color: colors.text, fontSize: 24, fontWeight: '700' },
    sectionTitle: { color: colors.accent, fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
    text: { color: colors.text, fontSize: 16, lineHeight: 22 },
    muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 8,
    },
    // At least 44 px tall: a finger's target.
    chip: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
    chipText: { color: colors.text, fontSize: 14, fontWeight: '600' },
    chipTextSelected: { color: colors.onAccent },
    alert: {
      color: colors.warning,
      backgroundColor: '#2A1414',
      borderRadius: 10,
      padding: 12,
      fontSize: 15,
      lineHeight: 21,
    },
    success: {
      color: colors.success,
      backgroundColor: '#10261A',
      borderRadius: 10,
      padding: 12,
      fontSize: 15,
    },
    errorBox: {
      backgroundColor: '#2A1414',
      borderRadius: 14,
      borderWidth: 1,
      borderColor: '#4A2020',
      padding: 16,
      gap: 12,
    },
    errorText: { color: colors.warning, fontSize: 15, lineHeight: 21 },
    overline: { color: colors.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1.1 },
    hidden: { display: 'none' },
    input: {
      backgroundColor: colors.surface,
      color: colors.text,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 16,
    },
  }),
};
