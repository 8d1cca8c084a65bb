/** The looks that the home shell's parts share. */
import { StyleSheet } from 'react-native';

import { colors, readableColumn } from '../core/looks';

export const homeLooks = StyleSheet.create({
  // One column, at most 960 px wide, in the middle of a wide window (as the film page).
  page: {
    padding: 20,
    gap: 12,
    backgroundColor: colors.background,
    flexGrow: 1,
    ...readableColumn,
  },
  cardTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  center: { textAlign: 'center' },
});
