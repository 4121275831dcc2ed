/*
 * Sends one message to the news boards of many neighborhoods at once. The screen loads the
 * audience this user may address and hands it to a form, which starts with a permitted choice and
 * works out how many forums it reaches. A post passes through a confirmation dialog before it is
 * sent. The form keeps a request id across failed attempts and drops it on a change or a success,
 * so a repeated attempt carries the same id only while the message is unchanged.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { Button } from '@/components/Button';
import {
  broadcastAudience,
  type BroadcastAudience,
  BroadcastAudienceSchema,
  BroadcastResultSchema,
  postBroadcast,
} from '@/components/campaigns/campaign-records';
import { requestId } from '@/components/campaigns/campaign-rules';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { useAuth } from '@/core/auth';
import { loadDecoded } from '@/core/decode';
import { showDialog } from '@/core/dialogs';
import { messageOf } from '@/core/service-error';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** The count of the chosen audience: all active neighborhoods (null) or one sector; none without a choice. */
export function audienceCount(audience: BroadcastAudience, sector: number | null | undefined): number | null {
  // Null means the count is unknown or there is no valid choice, which differs from a known count
  // of 0; `??` keeps that 0. With sectors 3 (12 neighborhoods) and 5 (0), sector 5 gives 0, and a
  // sector 9 that isn't listed gives null.
  if (sector === undefined) return null;
  if (sector === null) return audience.can_post_all ? (audience.total_neighborhoods ?? null) : null;
  return audience.sectors.find((s) => s.id === sector)?.neighborhood_count ?? null;
}

/** The first choice: all when allowed, else the first sector, else none (undefined). */
const firstChoice = (audience: BroadcastAudience): number | null | undefined =>
  audience.can_post_all ? null : audience.sectors[0]?.id;

/**
 * The first choice is computed once, when the form mounts; a later `audience` leaves the selection
 * alone. The parent keys the form by user id, so another account starts with empty fields, its own
 * first choice and no held id.
 */
function BroadcastForm({ audience }: { audience: BroadcastAudience }) {
  // undefined: no audience chosen; null: all active neighborhoods; else a sector id.
  const [sector, setSector] = useState<number | null | undefined>(() => firstChoice(audience));
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  const [posting, setPosting] = useState(false);
  // The id of the message as it now stands; every change drops it.
  const heldId = useRef<string | null>(null);
  const running = useRef(false);

  // Wraps a state setter so that the held id is dropped before the new value is stored. Inputs
  // that are part of the message must go through it, or an edited message would be sent under the
  // id of the earlier one.
  const change =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      heldId.current = null;
      set(value);
    };

  const count = audienceCount(audience, sector);
  const trimmedTitle = title.trim();
  const trimmedMessage = message.trim();
  // An undefined sector has a null count and so fails this test. That matters because `post` sends
  // `sector ?? null`, where null stands for all neighborhoods.
  const canPost = !posting && trimmedTitle !== '' && trimmedMessage !== '' && count !== null && count > 0;

  const post = async () => {
    // The ref blocks a second call at once, whereas `posting` takes effect only with the next
    // render.
    if (running.current) return;
    running.current = true;
    setPosting(true);
    setError('');
    try {
      // A failed attempt leaves the id in place, so trying the unchanged message again reuses it.
      heldId.current ??= requestId();
      const answer = await loadDecoded(
        BroadcastResultSchema,
        postBroadcast(heldId.current, sector ?? null, trimmedTitle, trimmedMessage),
      );
      setTitle('');
      setMessage('');
      heldId.current = null;
      showDialog('Message posted', `Posted in ${answer.posted_count ?? 0} neighborhood forums.`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      running.current = false;
      setPosting(false);
    }
  };

  // The dialog's button calls the `post` of the render in which it was opened, so the text and
  // audience sent are the ones shown for confirmation.
  const review = () =>
    showDialog(
      'Post to multiple neighborhoods?',
      `${trimmedTitle}\n\n${trimmedMessage}\n\nAudience: ${count ?? 0} active neighborhood forums.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Post Message', onPress: () => void post() },
      ],
    );

  return (
    <>
      <ErrorLine message={error} />
      <Text style={styles.text}>
        Post the same message in each active neighborhood forum in your permitted audience.
      </Text>
      {audience.can_post_all ? (
        <Button
          title="All Active Neighborhoods"
          selected={sector === null}
          disabled={posting}
          onPress={() => change(setSector)(null)}
        />
      ) : null}
      {audience.sectors.map((s) => (
        <Button
          key={s.id}
          title={`${s.name ?? ''}: ${s.neighborhood_count ?? 0} active neighborhoods`}
          selected={sector === s.id}
          disabled={posting}
          onPress={() => change(setSector)(s.id)}
        />
      ))}
      <Field
        accessibilityLabel="Message title"
        placeholder="Message title"
        value={title}
        onChangeText={change(setTitle)}
        maxLength={180}
        editable={!posting}
      />
      <Field
        accessibilityLabel="Message to neighborhoods"
        placeholder="Message to neighborhoods"
        value={message}
        onChangeText={change(setMessage)}
        multiline
        maxLength={5000}
        editable={!posting}
      />
      <Text style={styles.help}>
        {`${count ?? 0} active neighborhood forums will receive this message. Residents read it in Neighborhood News.`}
      </Text>
      <Button title={posting ? 'Posting…' : 'Review & Post Message'} disabled={!canPost} onPress={review} />
    </>
  );
}

/** "/broadcast-message": one message in the news board of every active neighborhood of an audience. */
export default function BroadcastMessage() {
  const { bootstrap } = useAuth();
  const audience = useScreenLoad(
    () => loadDecoded(BroadcastAudienceSchema, broadcastAudience()),
    'audience',
    {
      onFocus: false,
    },
  );
  // The loading line gives way to an error, while data that has already arrived keeps the form on
  // screen below the error line.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={styles.heading}>
        Message Multiple Neighborhoods
      </Text>
      <ErrorLine message={audience.error} />
      {audience.data ? (
        <BroadcastForm key={bootstrap?.user.id ?? 'guest'} audience={audience.data} />
      ) : audience.loading && !audience.error ? (
        <LoadingLine label="Loading audience…" />
      ) : null}
    </ScrollView>
  );
}
