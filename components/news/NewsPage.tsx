/*
 * Gives news screens a shared look: a loading indicator with a default label, and the styles for
 * page, headings and text.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { ScreenSpinner } from '@/components/Feedback';
import { COLORS } from '@/components/theme';

/** The large loading indicator the news screens show until an answer is in. */
export function NewsSpinner({ label = 'Loading neighborhood news' }: { label?: string }) {
  return <ScreenSpinner label={label} />;
}

/**
 * `flexGrow` lets `page` stretch to its container's height when the content is short, so the
 * background color fills the rest, while longer content can still grow.
 */
export const newsStyles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  subheading: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginVertical: 8 },
  text: { fontSize: 16, color: COLORS.text, marginBottom: 12 },
  muted: { fontSize: 16, color: COLORS.muted, marginBottom: 8 },
});
