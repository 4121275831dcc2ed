import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/theme';

// The look the administration screens share.
export const adminStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 18, paddingBottom: 40 },
  heading: { fontSize: 26, fontWeight: '800', color: COLORS.text, marginBottom: 8 },
  cardTitle: { fontSize: 19, fontWeight: '800', color: COLORS.text, marginBottom: 8 },
  text: { fontSize: 16, color: COLORS.text, marginBottom: 8 },
  help: { fontSize: 14, color: COLORS.muted, marginBottom: 8 },
  name: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  /** One entry of a list: a white box with a light outline. */
  row: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.lightBorder,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
});
