import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/theme';

/** The look shared by the help and information screens. */
export const helpStyles = StyleSheet.create({
  page: { padding: 20, gap: 10, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '700', color: COLORS.text },
  text: { fontSize: 15, lineHeight: 22, color: COLORS.text },
  small: { fontSize: 13, lineHeight: 19, color: COLORS.muted },
  cardTitle: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
});
