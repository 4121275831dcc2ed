import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/theme';

/** The look the screens of this folder share. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, flexGrow: 1 },
  /** A screen of a few lines only (sign in, nothing selected). */
  plain: { flex: 1, padding: 20, backgroundColor: COLORS.background },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  name: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 6 },
});
