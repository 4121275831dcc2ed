/*
 * Shows one conversation and lets the user answer it when the service allows replies. The loaded
 * thread feeds a scrolling history, while the reply text lives in state and is copied to a draft
 * store at each edit, so it can be picked up again when the screen is rebuilt. Sending posts the
 * text, clears the draft, drops the loaded thread and loads it again, so the new message is shown
 * as the service returns it. The history tracks its own scroll position in refs to decide whether
 * growth should move the view.
 */
import { HeaderHeightContext } from 'expo-router/react-navigation';
import React, { useCallback, useContext, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, ScreenSpinner, StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import {
  dateTimeOrNothing,
  participantsLine,
  personName,
  ThreadDetailSchema,
  type ThreadDetail,
  type ThreadMessage,
} from '@/components/messages/message-records';
import { keepReplyDraft, replyDraft } from '@/components/messages/reply-drafts';
import { COLORS } from '@/components/theme';
import { reply, thread } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

const READ_ONLY = 'This conversation is read-only. Replies are currently unavailable.';
const MAX_REPLY = 5000;

/**
 * Progress or failure of sending; null shows nothing. Load errors are kept apart, in `error`.
 */
type Status = { text: string; failed: boolean } | null;

/** One conversation with its reply box; built anew for each user and thread. */
export function Conversation({ threadId, userId }: { threadId: number; userId: number }) {
  const load = useCallback(() => loadDecoded(ThreadDetailSchema, thread(threadId)), [threadId]);
  // Loaded when first shown (and for another thread); regaining focus does not reload.
  const { data, error, reload, setData } = useScreenLoad(load, threadId, { onFocus: false });
  // The draft is read once, on mounting, while `edit` writes under the current ids. The component
  // must therefore be remounted for another user or thread, or one thread's text would be stored
  // as the other's draft.
  const [text, setText] = useState(() => replyDraft(userId, threadId));
  const [status, setStatus] = useState<Status>(null);
  const [sending, run] = useBusyAction();

  // The one way to change the text: state and stored draft are written together, and `send` clears
  // both by passing an empty string.
  const edit = useCallback(
    (next: string) => {
      setText(next);
      keepReplyDraft(userId, threadId, next);
    },
    [userId, threadId],
  );

  // Strictly true, so a missing flag means read-only, as does a thread that is not loaded.
  const canReply = data?.can_reply === true;
  const send = useCallback(() => {
    if (!canReply || text.trim() === '') return;
    void run(async () => {
      setStatus({ text: 'Sending…', failed: false });
      try {
        // Sent as typed: trimming serves only to refuse a blank reply, so outer spaces and line
        // breaks are kept.
        await reply(threadId, text);
        edit('');
        setStatus(null);
        // With no data the spinner replaces the history, which is then mounted afresh and opens at
        // its end, where the new message is. The draft is cleared before this, so the rebuilt box
        // is empty.
        setData(null);
        void reload();
      } catch (failure) {
        // The text and its draft are untouched here, so a failed reply can be sent again.
        setStatus({ text: messageOf(failure), failed: true });
      }
    });
  }, [canReply, text, run, threadId, edit, setData, reload]);

  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const insets = useSafeAreaInsets();

  // Must stay below the hooks, which have to run in every render. After a failed load the page is
  // drawn with an empty history and the error at its end.
  if (!data && !error) return <ScreenSpinner label="Loading conversation" />;

  // Shown in the reply box when there is one, otherwise at the end of the history.
  const statusLine = status ? (
    status.failed ? (
      <ErrorLine message={status.text} />
    ) : (
      <StatusLine message={status.text} />
    )
  ) : null;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      <History
        messages={data?.messages ?? NO_MESSAGES}
        heading={data ? <ThreadHeading detail={data} /> : null}
        end={
          <>
            {data && !canReply ? <Text style={styles.text}>{READ_ONLY}</Text> : null}
            <ErrorLine message={error} />
            {!canReply ? statusLine : null}
          </>
        }
      />
      {canReply ? (
        <View style={[styles.replyBox, { marginBottom: Math.max(insets.bottom, 12) }]}>
          <Field
            accessibilityLabel="Write a reply"
            placeholder="Write a reply…"
            value={text}
            onChangeText={edit}
            multiline
            scrollEnabled
            maxLength={MAX_REPLY}
            style={styles.replyField}
          />
          {statusLine}
          <Button
            title={sending ? 'Sending…' : 'Send Reply'}
            disabled={sending || text.trim() === ''}
            onPress={send}
          />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * One shared array, so the list does not get new data at each render while nothing is loaded.
 */
const NO_MESSAGES: ThreadMessage[] = [];
// How near its end a reader may scroll and still be taken along as the history grows.
const END_SLACK = 24;

/**
 * The scrolling history, read top to bottom in the order written: the heading,
 * the messages as received, then what follows them. It opens at its last
 * message and keeps its end in view while the reader stays there (the cards
 * render a stretch at a time, each one growing the history); a reader who
 * scrolls back is left where they are.
 */
function History({
  messages,
  heading,
  end,
}: {
  messages: ThreadMessage[];
  heading: React.ReactElement | null;
  end: React.ReactElement;
}) {
  const list = useRef<FlatList<ThreadMessage>>(null);
  // Starts true so that the first content is scrolled to its end. These are refs because scrolling
  // and growing should not cause renders.
  const atEnd = useRef(true);
  const contentHeight = useRef(0);
  // An offset past the end scrolls to the very end, bottom padding included.
  const keepEnd = useCallback(() => {
    if (atEnd.current) list.current?.scrollToOffset({ offset: contentHeight.current, animated: false });
  }, []);
  const grown = useCallback(
    (_width: number, height: number) => {
      // Stored first, because `keepEnd` scrolls to this height. It also runs on layout, so the end
      // stays in view when the keyboard or a taller reply box shrinks the list.
      contentHeight.current = height;
      keepEnd();
    },
    [keepEnd],
  );
  const follow = useCallback(({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    // What is left below the view. With content 2000 high and a view of 600, offset 1380 leaves 20
    // and the reader is followed; offset 1300 leaves 100 and they are left alone.
    atEnd.current = contentSize.height - contentOffset.y - layoutMeasurement.height <= END_SLACK;
  }, []);
  return (
    <FlatList
      ref={list}
      // The history holds no controls; it takes the keyboard focus itself so it can be scrolled without a pointer.
      focusable
      style={styles.history}
      contentContainerStyle={styles.page}
      data={messages}
      keyExtractor={(message) => String(message.id)}
      renderItem={renderMessage}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={heading}
      ListFooterComponent={end}
      onContentSizeChange={grown}
      onLayout={keepEnd}
      onScroll={follow}
      scrollEventThrottle={100}
    />
  );
}

function ThreadHeading({ detail }: { detail: ThreadDetail }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.subject}>
        {detail.thread.subject ?? ''}
      </Text>
      <Text style={styles.text}>With: {participantsLine(detail.participants)}</Text>
      <Text style={styles.muted}>{detail.thread.neighborhood_name || 'Neighborhood conversation'}</Text>
    </View>
  );
}

/**
 * Memoized, since each keystroke in the reply box renders the conversation again while the
 * messages stay the same objects.
 */
const MessageCard = React.memo(function MessageCard({ message }: { message: ThreadMessage }) {
  return (
    <Card>
      <Text style={styles.sender}>{personName(message)}</Text>
      <Text style={styles.text}>{message.body ?? ''}</Text>
      <Text style={styles.muted}>{dateTimeOrNothing(message.created_at)}</Text>
    </Card>
  );
});

function renderMessage({ item }: { item: ThreadMessage }) {
  return <MessageCard message={item} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  history: { flex: 1 },
  page: { padding: 20, flexGrow: 1 },
  heading: { marginBottom: 12 },
  subject: { fontSize: 22, fontWeight: '800', color: COLORS.green, marginBottom: 4 },
  sender: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
  muted: { fontSize: 14, color: COLORS.muted, marginVertical: 2 },
  replyBox: {
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: COLORS.lightBorder,
    backgroundColor: COLORS.white,
  },
  replyField: { minHeight: 48, maxHeight: 110, marginBottom: 4 },
});
