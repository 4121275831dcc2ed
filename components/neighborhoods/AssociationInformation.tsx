/*
 * Turns an association's website profile into a card of headed text sections and links. The
 * profile's loosely typed lists are first reduced to plain strings, then each line is split into
 * segments, some carrying a URL, with the profile's own link list as a guide. Sections draw those
 * segments as running text with pressable parts, and the same link list appears again as separate
 * labelled links. Every press goes through one opener.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openWebUrl } from '@/core/open-url';
import type { WebsiteProfile } from '@/core/neighborhood-records';
import {
  associationLinkLabel,
  inlineAssociationLinks,
  type LinkSegment,
} from '@/components/association-links';
import { Card } from '@/components/Card';
import { COLORS } from '@/components/theme';

/**
 * Accepts any value: something other than an array gives an empty list, and entries that are not
 * strings are dropped, so ['A', 5, null] becomes ['A'].
 */
function lines(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : [];
}

/**
 * The press does not wait for the result. Missing addresses are passed on as they are, since a
 * profile may have no source URL.
 */
function open(url: string | null | undefined) {
  void openWebUrl(url);
}

/** One line of website text whose network names and listed addresses are links. */
function LinkedLine({ segments }: { segments: LinkSegment[] }) {
  // Links are nested inside one outer text so they flow and wrap with the words around them;
  // separate views would break the line. Index keys serve here because segments have no id and the
  // same text can occur twice.
  return (
    <Text style={styles.line}>
      {segments.map((segment, index) =>
        segment.url ? (
          <Text
            key={index}
            accessibilityRole="link"
            onPress={() => open(segment.url)}
            style={styles.inlineLink}
          >
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

/**
 * With no rows the heading disappears too, so an empty list in the profile leaves no bare title.
 */
function Section({ heading, rows }: { heading: string; rows: LinkSegment[][] }) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {rows.map((segments, index) => (
        <LinkedLine key={index} segments={segments} />
      ))}
    </View>
  );
}

/** What the association's public website says about it, with its links. */
export function AssociationInformation({ profile }: { profile: WebsiteProfile }) {
  // Splitting and labelling are repeated only when a different profile object arrives, not on
  // every render of the parent.
  const content = useMemo(() => {
    const links = lines(profile.links);
    // Every line is matched against the full link list, whichever section it belongs to.
    const split = (value: unknown) => lines(value).map((line) => inlineAssociationLinks(line, links));
    return {
      links: links.map((url) => ({ url, label: associationLinkLabel(url) })),
      officers: split(profile.officers),
      meetings: split(profile.meeting_information),
      additional: split(profile.additional_information),
    };
  }, [profile]);

  // An empty leadership heading falls back to "Officers" just as a missing one does. The inactive
  // notice appears for that exact status only, and the advice to confirm meetings is shown even
  // when no schedule is listed.
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        Association Information
      </Text>
      {profile.status === 'inactive' ? (
        <Text style={styles.error}>The VELM website marks this association inactive.</Text>
      ) : null}
      <Section heading={profile.leadership_heading || 'Officers'} rows={content.officers} />
      <Section heading="Published Meeting Schedule" rows={content.meetings} />
      {profile.review_note ? <Text style={styles.line}>{profile.review_note}</Text> : null}
      <Text style={styles.note}>Confirm meeting details with the association before attending.</Text>
      <Section heading="Additional Information" rows={content.additional} />
      {content.links.map(({ url, label }, index) => (
        <Text key={index} accessibilityRole="link" onPress={() => open(url)} style={styles.link}>
          {label}
        </Text>
      ))}
      <Text style={styles.note}>Website information retrieved {profile.retrieved_at ?? ''}</Text>
      <Text accessibilityRole="link" onPress={() => open(profile.source_url)} style={styles.link}>
        View official VELM source
      </Text>
    </Card>
  );
}

/**
 * A standalone link has a line height of 20 plus 12 of padding above and below, making a touch
 * area 44 high at the default text size. Inline links take their size from the line they sit in.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  section: { marginVertical: 4 },
  heading: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 6, marginBottom: 2 },
  line: { fontSize: 15, color: COLORS.text, marginVertical: 2 },
  note: { fontSize: 14, color: COLORS.muted, marginVertical: 6 },
  error: { fontSize: 15, color: COLORS.error, marginVertical: 6 },
  inlineLink: { color: COLORS.blue, fontWeight: '700', textDecorationLine: 'underline' },
  link: { fontSize: 15, lineHeight: 20, color: COLORS.blue, fontWeight: '700', paddingVertical: 12 },
});
