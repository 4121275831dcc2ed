/*
 * Draws one conversation as a pressable card and redraws it only when something it shows has
 * changed. The texts come from the record helpers, which supply fallbacks for missing names and
 * counts. The unread flag decides the side bar, the badge and the action wording together, and the
 * folder only adds the recipient line. Pressing hands the thread's id to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import {
  dateTimeOrNothing,
  messageCountText,
  threadNames,
  unreadBadgeCount,
  type ThreadSummary,
} from '@/components/messages/message-records';
import { COLORS } from '@/components/theme';

export type Folder = 'inbox' | 'sent';

interface ThreadCardProps {
  thread: ThreadSummary;
  folder: Folder;
  /**
   * Compared by reference, so a caller that passes a new function on each render makes every card
   * render again.
   */
  onOpen: (threadId: number) => void;
}

// The fields a card shows: an unchanged poll hands over equal values in new
// objects, and then no card renders again.
const SHOWN: (keyof ThreadSummary)[] = [
  'id',
  'subject',
  'participant_names',
  'recipient_names',
  'message_count',
  'unread',
  'unread_count',
  'updated_at',
  'latest_sender_name',
  'latest_message_preview',
  'neighborhood_name',
];

/**
 * Returning true skips the render. A field newly drawn by the card must also be added to `SHOWN`,
 * or a change in it alone would leave the old text on screen.
 */
function sameCard(a: ThreadCardProps, b: ThreadCardProps): boolean {
  return (
    a.folder === b.folder &&
    a.onOpen === b.onOpen &&
    SHOWN.every((field) => a.thread[field] === b.thread[field])
  );
}

/** One conversation of the inbox or sent folder. */
export const ThreadCard = React.memo(function ThreadCard({ thread, folder, onOpen }: ThreadCardProps) {
  // An absent flag counts as read.
  const unread = thread.unread === true;
  const names = threadNames(thread);
  const subject = thread.subject ?? '';
  const updated = dateTimeOrNothing(thread.updated_at);
  // Sender "Ann" with preview "See you" gives "Ann: See you"; without a sender only the preview
  // remains, and with neither the text is empty and its line is left out.
  const latest = `${thread.latest_sender_name ? `${thread.latest_sender_name}: ` : ''}${thread.latest_message_preview ?? ''}`;
  // Used for both the spoken label and the last line, so the two agree.
  const action = unread ? 'Read new message' : 'Open conversation';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${action}: ${subject}, with ${names}`}
      onPress={() => onOpen(thread.id)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Card style={styles.card}>
        {unread ? <View style={styles.bar} /> : null}
        <Text style={styles.muted}>Conversation with {names}</Text>
        <Text style={styles.subject}>{subject}</Text>
        <Text style={styles.text}>{messageCountText(thread.message_count)}</Text>
        {unread ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{unreadBadgeCount(thread)} new · Unread</Text>
          </View>
        ) : null}
        {updated ? <Text style={styles.muted}>{updated}</Text> : null}
        {folder === 'sent' ? (
          <Text style={styles.text}>To: {thread.recipient_names || 'Unavailable account'}</Text>
        ) : null}
        {latest ? <Text style={styles.text}>{latest}</Text> : null}
        <Text style={styles.muted}>{thread.neighborhood_name || 'Neighborhood conversation'}</Text>
        <Text style={styles.action}>{action} →</Text>
      </Card>
    </Pressable>
  );
}, sameCard);

/**
 * The bar lies outside the layout, 5 wide at the left edge, and the card's left padding of 20
 * keeps text clear of it. Read cards have the same padding, so text does not shift when a
 * conversation is read.
 */
const styles = StyleSheet.create({
  card: { paddingLeft: 20, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, backgroundColor: COLORS.green },
  subject: { fontSize: 18, fontWeight: '800', color: COLORS.text, marginVertical: 4 },
  text: { fontSize: 15, color: COLORS.text, marginVertical: 2 },
  muted: { fontSize: 14, color: COLORS.muted, marginVertical: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.green,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginVertical: 4,
  },
  badgeText: { color: COLORS.white, fontWeight: '700', fontSize: 13 },
  action: { fontSize: 15, fontWeight: '700', color: COLORS.blue, marginTop: 6 },
});
