/*
 * Lists a neighborhood's members with a silence switch each, joining two loaded lists to do so:
 * the members and the current silences, matched by user id. Turning a switch on only opens a form
 * below the list, while turning it off sends the restore at once. Both changes go through one path
 * that runs the request, reloads both lists and then reports success, so the switches follow the
 * reloaded data rather than the tap. Refs carry the list's height and a pending scroll to the
 * form.
 */
import type { FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View, type LayoutChangeEvent } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import {
  memberLists,
  restoreMember,
  SILENCE_DURATIONS,
  silenceMember,
  type MemberSilence,
  type NeighborhoodMember,
  type SilenceDuration,
} from '@/components/messages/member-operations';
import { dateTimeOrNothing, personName } from '@/components/messages/message-records';
import { screenStyles } from '@/components/messages/screen-styles';
import { COLORS } from '@/components/theme';
import { VirtualList } from '@/components/VirtualList';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

const MAX_REASON = 300;

const keyOf = (member: NeighborhoodMember) => String(member.id);

/**
 * The one open draft. It keeps the member along with the text and duration, so applying it does
 * not depend on looking the row up again.
 */
interface Form {
  member: NeighborhoodMember;
  reason: string;
  duration: SilenceDuration;
}

/** The verified members of one neighborhood, with their silences, for its administrators. */
export function Members({ neighborhoodId }: { neighborhoodId: number }) {
  const [actionError, setActionError] = useState<string | null>(null);
  // Every load starts from nothing: no members and no error of an earlier action.
  const load = useCallback(() => {
    setActionError(null);
    return memberLists(neighborhoodId);
  }, [neighborhoodId]);
  const {
    data,
    error: loadError,
    setData,
  } = useScreenLoad(load, neighborhoodId, { whileReloading: 'clear' });
  const [notice, setNotice] = useState('');
  const [form, setForm] = useState<Form | null>(null);
  const [busy, run] = useBusyAction();
  // An action's error takes precedence over the load's until the next change or load resets it to
  // null.
  const error = actionError ?? loadError;
  // The form opens below the list: the list scrolls down to it once the new
  // content height is known (a form already open keeps its height, so the end
  // the list knows is already right).
  const list = useRef<FlashListRef<NeighborhoodMember>>(null);
  const listHeight = useRef(0);
  // True from the opening of the form until the next content size report, which uses it up.
  // Without this flag every size change, such as one from a reloaded list, would move the reader
  // to the end.
  const scrollToForm = useRef(false);
  // Lowers the flag too, so that the size change caused by removing the form does not scroll the
  // list.
  const closeForm = useCallback(() => {
    scrollToForm.current = false;
    setForm(null);
  }, []);
  // The visible height is kept in a ref because only onContentSizeChange reads it and nothing
  // drawn depends on it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    if (!scrollToForm.current) return;
    scrollToForm.current = false;
    // This offset puts the end of the content at the bottom edge of the list. Content 1400 high in
    // a list 600 high gives 800; content of 400 would give minus 200 and is held at 0.
    list.current?.scrollToOffset({ offset: Math.max(0, height - listHeight.current), animated: true });
  }, []);

  // Before the data arrives the map is empty and no member counts as silenced. If two silences
  // name the same user, the later one in the list wins. The returned function changes only with
  // the data, which makes the rows render again after a reload.
  const silenceOf = useMemo(() => {
    const byUser = new Map((data?.silences ?? []).map((silence) => [silence.user_id, silence]));
    return (member: NeighborhoodMember) => byUser.get(member.id);
  }, [data]);

  /** Runs a change, then loads both lists again (replacing them, not clearing them first). */
  const change = useCallback(
    (request: () => Promise<unknown>, done: () => void) => {
      void run(async () => {
        setActionError(null);
        setNotice('');
        try {
          // The request has to finish before the lists are read, or they could still hold the old
          // silences.
          await request();
          setData(await memberLists(neighborhoodId));
          // Runs only after both the request and the reload have succeeded, so the success notice
          // comes with the new switch positions. If either fails, an open form keeps its text and
          // the error is shown.
          done();
        } catch (failure) {
          setActionError(messageOf(failure));
        }
      });
    },
    [run, setData, neighborhoodId],
  );

  const apply = useCallback(() => {
    // The same rule as on the Apply button: at least two characters after trimming, so a single
    // letter between spaces is refused and "ok" passes. Trimming serves the count only; the reason
    // is passed on as typed.
    if (!form || form.reason.trim().length < 2) return;
    change(
      () => silenceMember(neighborhoodId, form.member.id, form.reason, form.duration),
      () => {
        closeForm();
        setNotice('Neighborhood participation restricted.');
      },
    );
  }, [form, change, neighborhoodId, closeForm]);

  const toggle = useCallback(
    (member: NeighborhoodMember, on: boolean) => {
      if (on) {
        // Each opening starts a fresh draft, so turning on another member's switch discards the
        // text of a form already open. The tapped switch stays off for now, because its value
        // comes from the loaded silences.
        setForm({ member, reason: '', duration: '7d' });
        scrollToForm.current = true;
        list.current?.scrollToEnd({ animated: true });
      } else {
        change(
          () => restoreMember(neighborhoodId, member.id),
          () => setNotice('Neighborhood participation restored.'),
        );
      }
    },
    [change, neighborhoodId],
  );

  const renderMember = useCallback(
    ({ item }: { item: NeighborhoodMember }) => (
      <MemberCard member={item} silence={silenceOf(item)} busy={busy} onToggle={toggle} />
    ),
    [silenceOf, busy, toggle],
  );

  return (
    <VirtualList
      ref={list}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      style={screenStyles.screen}
      contentContainerStyle={screenStyles.page}
      keyboardShouldPersistTaps="handled"
      data={data?.members ?? []}
      keyExtractor={keyOf}
      renderItem={renderMember}
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={screenStyles.heading}>
            Neighborhood Members
          </Text>
          <Text style={screenStyles.text}>
            Members have a saved address in this neighborhood and this Home Neighborhood.
          </Text>
          <Text style={screenStyles.text}>
            Silence restricts posts, comments, reactions, event submissions, and neighborhood messages.
            Members can still read information. The restriction applies only here.
          </Text>
          <ErrorLine message={error} />
          {notice ? (
            <View accessibilityRole="alert">
              <InfoLine message={notice} />
            </View>
          ) : null}
          {!data && !error ? <LoadingLine /> : null}
          {data && data.members.length === 0 ? (
            <Text style={screenStyles.text}>No verified members yet.</Text>
          ) : null}
        </View>
      }
      ListFooterComponent={
        form ? (
          <SilenceForm
            form={form}
            busy={busy}
            onChange={(changes) => setForm((previous) => (previous ? { ...previous, ...changes } : previous))}
            onApply={apply}
            onCancel={closeForm}
          />
        ) : null
      }
    />
  );
}

interface MemberCardProps {
  member: NeighborhoodMember;
  silence: MemberSilence | undefined;
  busy: boolean;
  onToggle: (member: NeighborhoodMember, on: boolean) => void;
}

/**
 * Memoized so that typing a reason, which changes only the form, leaves the cards alone. A change
 * of the shared busy state renders them all again, since it disables every switch.
 */
const MemberCard = React.memo(function MemberCard({ member, silence, busy, onToggle }: MemberCardProps) {
  const name = personName(member);
  // A silence without an expiry lasts until someone restores it. With one, the formatted date is
  // shown, or the raw value if formatting yields nothing, so the line does not end after "Until".
  const until = silence?.expires_at
    ? `Until ${dateTimeOrNothing(silence.expires_at) || silence.expires_at}`
    : 'Until restored by an administrator';
  // The switch can be used only when can_silence is exactly true; a missing value disables it just
  // as false does.
  return (
    <Card>
      <Text style={screenStyles.name}>{name}</Text>
      <View style={styles.row}>
        <Text style={screenStyles.text}>
          Silenced{silence?.participation_scope === 'posts' ? ' (posts only)' : ''}
        </Text>
        <Switch
          accessibilityLabel={`Silence ${member.first_name ?? ''} ${member.last_name ?? ''}`}
          accessibilityState={{
            checked: silence !== undefined,
            disabled: busy || member.can_silence !== true,
          }}
          value={silence !== undefined}
          disabled={busy || member.can_silence !== true}
          onValueChange={(on) => onToggle(member, on)}
        />
      </View>
      {silence ? (
        <Text style={styles.muted}>
          {silence.reason ?? ''}
          {'\n'}
          {until}
        </Text>
      ) : null}
    </Card>
  );
});

interface SilenceFormProps {
  form: Form;
  busy: boolean;
  /**
   * Takes just the changed fields. The owner merges them into the current form, and a change
   * arriving after the form has closed is dropped instead of reopening it.
   */
  onChange: (changes: Partial<Form>) => void;
  onApply: () => void;
  onCancel: () => void;
}

function SilenceForm({ form, busy, onChange, onApply, onCancel }: SilenceFormProps) {
  // The draft lives in the parent, so it survives a failed save. Cancel is disabled while busy,
  // which keeps the form open until its request has ended.
  return (
    <Card>
      <Text accessibilityRole="header" style={screenStyles.name}>
        Silence {form.member.first_name ?? ''} {form.member.last_name ?? ''}
      </Text>
      <Field
        accessibilityLabel="Restriction reason"
        placeholder="Reason (required)"
        value={form.reason}
        onChangeText={(reason) => onChange({ reason })}
        multiline
        maxLength={MAX_REASON}
      />
      <Text style={screenStyles.text}>Duration</Text>
      {SILENCE_DURATIONS.map(({ value, title }) => (
        <Button
          key={value}
          title={value === form.duration ? `✓ ${title}` : title}
          secondary
          disabled={busy}
          onPress={() => onChange({ duration: value })}
        />
      ))}
      <Button
        title={busy ? 'Saving…' : 'Apply Silence'}
        disabled={busy || form.reason.trim().length < 2}
        onPress={onApply}
      />
      <Button title="Cancel" secondary disabled={busy} onPress={onCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 15, color: COLORS.muted, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
