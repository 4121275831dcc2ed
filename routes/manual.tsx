/*
 * Renders the manual as one long scrolling page: introduction, edition line, links to the website,
 * a contents list, the chapters and the leadership guides. Each chapter reports its vertical
 * position when it is laid out, and the contents buttons scroll to the recorded positions. Links
 * go through one opener that turns a site path into a full address and shows a message if the
 * device cannot open it. The positions are kept in a ref, so recording them does not redraw the
 * page.
 */
import { router, Stack } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { introOf, type ManualChapter } from '@/components/help/manual-document';
import { useOnlineManual } from '@/components/help/use-online-manual';
import { HelpCard } from '@/components/help/HelpCard';
import { helpStyles } from '@/components/help/help-styles';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { websiteUrl } from '@/core/open-url';
import { HEADER_TINT } from '@/core/route-titles';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Replaces the manual with the map instead of pushing it, so going back from the map does not
 * return to this page.
 */
function MapButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to Map"
      onPress={() => router.replace('/map')}
      style={styles.mapButton}
    >
      <Text style={styles.mapText}>‹ Map</Text>
    </Pressable>
  );
}

/**
 * Kept at module level so that the header receives the same options object and the same headerLeft
 * function on each render.
 */
const OPTIONS = { title: 'Read the Manual', headerLeft: () => <MapButton /> };

/** The residents' manual: the packaged edition, or the website's newer one. */
export default function Manual() {
  // The title, introduction, version, contents and chapters are all read from this one value, so
  // they change together if the hook hands over another edition.
  const { manual, edition } = useOnlineManual();
  const { bootstrap } = useAuth();
  // False while no account record is present. It merely decides whether the guide's button is
  // drawn; the text beside it says the website asks for its own sign-in.
  const globalAdministrator = bootstrap?.user.is_velm_admin === true;
  const [linkFailure, setLinkFailure] = useState('');
  const scrollRef = useRef<ScrollView>(null);
  // Where each chapter starts in the page, measured as it is laid out.
  const chapterTops = useRef(new Map<string, number>());

  const open = useCallback(async (path: string) => {
    // Removes the message of an earlier failed link before the next attempt.
    setLinkFailure('');
    try {
      await Linking.openURL(websiteUrl(path));
    } catch {
      // Names the library's address so that the reader can type it into a browser by hand.
      setLinkFailure(`Could not open this resource. Visit ${websiteUrl('/manuals/')} in your browser.`);
    }
  }, []);
  // Does nothing while the scroll view is unmounted. A chapter measured at 1840 scrolls to 1840;
  // one without a measurement yet falls back to 0, the top of the page.
  const scrollTo = useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: true }), []);

  return (
    <>
      <Stack.Screen options={OPTIONS} />
      <ScrollView ref={scrollRef} contentContainerStyle={helpStyles.page}>
        <Text accessibilityRole="header" style={helpStyles.title}>
          {manual.title}
        </Text>
        <Text style={helpStyles.text}>{introOf(manual)}</Text>
        <Text style={styles.edition}>{`${edition} · Reviewed ${manual.version}`}</Text>
        <Button title="Open Website Manual Library" onPress={() => void open('/manuals/')} />
        <Button
          title="Download Printable User Manual"
          secondary
          onPress={() => void open('/manuals/resident-manual.pdf')}
        />
        <ErrorLine message={linkFailure} />
        <HelpCard title="Contents">
          {manual.chapters.map((chapter) => (
            <Button
              key={chapter.id}
              title={chapter.title}
              secondary
              onPress={() => scrollTo(chapterTops.current.get(chapter.id) ?? 0)}
            />
          ))}
        </HelpCard>
        {manual.chapters.map((chapter) => (
          <Chapter
            key={chapter.id}
            chapter={chapter}
            onTop={(y) => chapterTops.current.set(chapter.id, y)}
            onBack={() => scrollTo(0)}
          />
        ))}
        <HelpCard title="Leadership Guides">
          <Button
            title="Neighborhood Administrator Guide"
            secondary
            onPress={() => void open('/manuals/neighborhood-administrator.pdf')}
          />
          <Button
            title="VP Sector Leader Guide"
            secondary
            onPress={() => void open('/manuals/vp-sector-leader.pdf')}
          />
          {globalAdministrator ? (
            <>
              <Text style={helpStyles.text}>
                The Global Administrator guide requires signing into the website with an authorized account.
              </Text>
              <Button
                title="Global Administrator Guide"
                secondary
                onPress={() => void open('/map/?manual=global')}
              />
            </>
          ) : null}
        </HelpCard>
      </ScrollView>
    </>
  );
}

/**
 * Draws one chapter and reports where it starts. The reported y is relative to the parent view, so
 * it is a valid scroll offset because the chapter's outer View sits directly in the scroll view's
 * content. Wrapping the chapters in another View would make the contents buttons land in the wrong
 * place.
 */
function Chapter({
  chapter,
  onTop,
  onBack,
}: {
  chapter: ManualChapter;
  /**
   * Called again when the layout changes, for example after text above grows, so the stored
   * position is overwritten with the current one.
   */
  onTop: (y: number) => void;
  onBack: () => void;
}) {
  // Section keys combine index and heading, so two sections with the same heading in a chapter do
  // not collide.
  return (
    <View onLayout={(event) => onTop(event.nativeEvent.layout.y)}>
      <Text accessibilityRole="header" style={styles.chapterTitle}>
        {chapter.title}
      </Text>
      {chapter.sections.map((section, index) => (
        <Card key={`${index}:${section.heading}`}>
          <Text style={styles.sectionHeading}>{section.heading}</Text>
          <Text style={helpStyles.text}>{section.text}</Text>
        </Card>
      ))}
      <Button title="Back to Contents" secondary onPress={onBack} />
    </View>
  );
}

/**
 * The map button has a minimum of 44 by 44 so that its short label still gives a comfortable touch
 * area.
 */
const styles = StyleSheet.create({
  mapButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  mapText: { color: HEADER_TINT, fontSize: 17, fontWeight: '700' },
  edition: { fontSize: 14, color: COLORS.muted },
  chapterTitle: { fontSize: 20, fontWeight: '700', color: COLORS.text, marginTop: 16, marginBottom: 8 },
  sectionHeading: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
});
