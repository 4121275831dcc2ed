import { StyleSheet } from 'react-native';

import { COLORS } from '@/components/theme';

// The look the outreach screens share.
export const outreachStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 18, paddingBottom: 40 },
  heading: { fontSize: 26, fontWeight: '800', color: COLORS.text, marginBottom: 8 },
  cardTitle: { fontSize: 19, fontWeight: '800', color: COLORS.text, marginBottom: 8 },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginBottom: 8 },
  help: { fontSize: 14, color: COLORS.muted, marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  // Choices side by side while their labels fit on one row, one under the other once they do not.
  choices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  choice: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
});
