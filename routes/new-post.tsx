/*
 * Composes a post for one neighborhood's news board and attaches at most one photo. The route's
 * board is resolved first, then a gate request decides whether this user may post, and only then
 * does the form appear. Sending takes two steps, creating the post and then uploading the photo,
 * and the second can fail after the first has succeeded. The created post is therefore remembered,
 * so a retry repeats only the upload, and the text fields stay locked from then on. Success
 * returns to the board's news page.
 */
import { router } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ErrorLine, StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { NewsSpinner, newsStyles } from '@/components/news/NewsPage';
import { pickPhoto } from '@/components/news/pick-photo';
import {
  PHOTO_NOT_UPLOADED,
  POSTED_WITHOUT_PHOTO,
  postPhotoProblem,
} from '@/components/news/post-photo-rules';
import { useBoardRoute } from '@/components/news/use-board-route';
import { COLORS } from '@/components/theme';
import { createNewsPost, news, type PickedImage, uploadPostPhoto } from '@/core/catalog';
import { id, loadDecoded, record, requiredFlag, UNREADABLE_ANSWER, v } from '@/core/decode';
import { messageOf, ServiceError } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useMountedRef } from '@/core/use-mounted';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

const CATEGORIES = [
  { value: 'general', title: 'General Post' },
  { value: 'event', title: 'Event' },
  { value: 'yard_sale', title: 'Yard Sale' },
] as const;
/**
 * Derived from the list, so a category added above is accepted by the state and the send call
 * without a second edit.
 */
type Category = (typeof CATEGORIES)[number]['value'];

/**
 * Only the posting permission is read from the board's news answer here.
 */
const GateSchema = record({ can_post: requiredFlag() });
const CreatedSchema = record({ id: id() });

/** Writing one post, with at most one photo, to a neighborhood's news board. */
export default function Screen() {
  const { boardId, userKey, authLoading } = useBoardRoute();
  if (boardId === null) {
    // While sign-in is still being settled a missing board may yet turn up, so the spinner shows
    // first and the "choose a neighborhood" text only afterwards.
    if (authLoading) return <NewsSpinner />;
    return (
      <ScrollView contentContainerStyle={newsStyles.page}>
        <Text style={newsStyles.text}>Choose an active neighborhood before creating a post.</Text>
      </ScrollView>
    );
  }
  // A different user or board gives a different key, so React mounts a fresh Composer. Without it,
  // a draft, its photo and the record of a created post would carry over to the next board.
  return <Composer key={`${userKey}:${boardId}`} boardId={boardId} />;
}

/**
 * The failed flag picks the line at the bottom of the form: an error line when true, a plain
 * status line for progress such as "Posting…".
 */
interface Status {
  text: string;
  failed: boolean;
}

/** The post this screen created: its id, or null when the service's success answer gave none readable. */
interface Created {
  id: number | null;
}

/**
 * Uses safeParse so that an odd answer does not throw: a readable id of 12 gives { id: 12 }, and
 * an answer without one gives { id: null }. Throwing here would make a post that exists look like
 * a failed one.
 */
function createdPost(answer: unknown): Created {
  const read = v.safeParse(CreatedSchema, answer);
  return { id: read.success ? read.output.id : null };
}

function Composer({ boardId }: { boardId: number }) {
  const gateLoad = useCallback(() => loadDecoded(GateSchema, news(boardId)), [boardId]);
  const gate = useScreenLoad(gateLoad, boardId, { onFocus: false });
  const [category, setCategory] = useState<Category>('general');
  const [cityInvited, setCityInvited] = useState(false);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [status, setStatus] = useState<Status | null>(null);
  // The rendered twin of the ref below: this one drives the locks and button titles, the ref
  // drives send. Both must be set together.
  const [posted, setPosted] = useState<Created | null>(null);
  // The created post, read by a send before its render has caught up.
  const created = useRef<Created | null>(null);
  const [posting, run] = useBusyAction();
  const alive = useMountedRef();

  const choose = useCallback(async () => {
    try {
      const picked = await pickPhoto();
      // Backing out of the picker yields nothing and keeps the photo chosen earlier. The alive
      // check covers a screen that was left while the picker was open.
      if (!picked || !alive.current) return;
      // A refused picture only reports its problem; it does not replace a photo already attached.
      const problem = postPhotoProblem(picked);
      if (problem) {
        setStatus({ text: problem, failed: true });
        return;
      }
      setPhoto(picked);
      setStatus(null);
    } catch (failure) {
      if (alive.current) setStatus({ text: messageOf(failure), failed: true });
    }
  }, [alive]);

  const send = useCallback(() => {
    void run(async () => {
      // Also passed on a photo retry, where it still holds because both fields are locked once the
      // post exists.
      if (!title.trim() || !message.trim()) {
        setStatus({ text: 'Title and message are required.', failed: true });
        return;
      }
      setStatus({ text: 'Posting…', failed: false });
      try {
        // Null on the first send. After a failed upload it holds the created post, so the block
        // below is skipped and the same post gets the photo.
        let post = created.current;
        if (post === null) {
          const answer = await createNewsPost(
            boardId,
            title.trim(),
            message.trim(),
            category,
            cityInvited ? 'city_invited' : 'neighbors_only',
          );
          // A success answer means the post exists, readable or not: it is never sent again.
          post = createdPost(answer);
          // Recorded before the upload is tried. If the upload then throws, the catch and the next
          // send both see that the post exists, and no duplicate is created.
          created.current = post;
          setPosted(post);
        }
        if (photo) {
          // Without an id there is nothing to attach the photo to. The throw goes to the catch
          // below, which reports the post as created without its photo.
          if (post.id === null) throw new ServiceError(UNREADABLE_ANSWER);
          await uploadPostPhoto(boardId, post.id, photo);
        }
      } catch (failure) {
        if (!alive.current) return;
        const post = created.current;
        // Tells three failures apart: no post yet gives the bare message, a post with an
        // unreadable id gives the posted-without-photo text, and a post with a known id gives the
        // photo-not-uploaded text, after which a retry is possible.
        const prefix = post === null ? '' : post.id === null ? POSTED_WITHOUT_PHOTO : PHOTO_NOT_UPLOADED;
        setStatus({ text: prefix + messageOf(failure), failed: true });
        return;
      }
      // Reached with no photo chosen or after its upload. If the screen was left in the meantime,
      // the user is not pulled away from where they are now.
      if (alive.current) router.dismissTo({ pathname: '/news', params: { neighborhoodId: String(boardId) } });
    });
  }, [run, title, message, boardId, category, cityInvited, photo, alive]);

  // The way out when the post exists but its photo does not: same destination as a full success,
  // with no further request.
  const leave = useCallback(
    () => router.dismissTo({ pathname: '/news', params: { neighborhoodId: String(boardId) } }),
    [boardId],
  );

  if (gate.loading && !gate.error) return <NewsSpinner />;
  // Anything but an explicit true keeps the form closed, including an absent answer. A load error
  // takes the place of the refusal text.
  if (gate.error || gate.data?.can_post !== true) {
    return (
      <ScrollView contentContainerStyle={newsStyles.page}>
        <Text accessibilityRole="header" style={newsStyles.heading}>
          Neighborhood News
        </Text>
        <Text style={newsStyles.text}>{gate.error ?? 'You cannot post in this neighborhood.'}</Text>
        <Button
          title="Back"
          secondary
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/map'))}
        />
      </ScrollView>
    );
  }

  // Example: post 12 is created and its upload fails. isCreated and locked are true, so the text
  // is frozen, but photoClosed is false, so the photo can be changed and retried. It cannot be
  // removed any more; "Continue Without Photo" takes that role.
  const isCreated = posted !== null;
  const locked = posting || isCreated;
  // A post whose id is unknown takes no photo: only leaving remains.
  const photoClosed = posting || posted?.id === null;
  return (
    <ScrollView contentContainerStyle={newsStyles.page} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={newsStyles.heading}>
        New Neighborhood News Post
      </Text>
      <View style={styles.categories}>
        {CATEGORIES.map((c) => (
          <Button
            key={c.value}
            title={c.title}
            selected={category === c.value}
            disabled={locked}
            onPress={() => setCategory(c.value)}
          />
        ))}
      </View>
      {category !== 'general' ? (
        <View style={styles.audience}>
          <Text style={newsStyles.text}>{cityInvited ? 'City Invited' : 'Neighbors Only'}</Text>
          <Switch
            accessibilityLabel="Invite the city"
            value={cityInvited}
            onValueChange={setCityInvited}
            disabled={locked}
          />
        </View>
      ) : null}
      <Field
        placeholder="Title"
        accessibilityLabel="Title"
        value={title}
        onChangeText={setTitle}
        editable={!locked}
      />
      <Field
        placeholder="Write your message…"
        accessibilityLabel="Write your message…"
        value={message}
        onChangeText={setMessage}
        editable={!locked}
        multiline
        style={styles.message}
      />
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          resizeMode="contain"
          style={styles.preview}
          accessibilityRole="image"
          accessibilityLabel="Attached photo preview"
        />
      ) : null}
      <Button
        title={photo ? 'Change Photo' : 'Attach Photo'}
        secondary
        disabled={photoClosed}
        onPress={() => void choose()}
      />
      {photo && !isCreated ? (
        <Button title="Remove Photo" secondary disabled={posting} onPress={() => setPhoto(null)} />
      ) : null}
      <Text style={newsStyles.muted}>One photo per post · JPEG, PNG or WebP · maximum 5 MB.</Text>
      <Button
        title={posting ? 'Posting…' : isCreated ? 'Retry Photo' : 'Post'}
        disabled={photoClosed}
        onPress={send}
      />
      {isCreated ? (
        <Button title="Continue Without Photo" secondary disabled={posting} onPress={leave} />
      ) : null}
      {status?.failed ? <ErrorLine message={status.text} /> : <StatusLine message={status?.text} />}
    </ScrollView>
  );
}

/**
 * On Android a multiline field centers its text vertically by default; textAlignVertical makes the
 * message start at the top of its tall box.
 */
const styles = StyleSheet.create({
  categories: { marginBottom: 8 },
  audience: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  message: { minHeight: 150, textAlignVertical: 'top' },
  preview: {
    width: '100%',
    height: 220,
    marginBottom: 8,
    backgroundColor: COLORS.lightBorder,
    borderRadius: 8,
  },
});
