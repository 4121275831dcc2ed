/*
 * Renders the form for composing a campaign as a controlled component: it holds no state, so
 * texts, choices and flags come in through props, and edits and presses go back out through the
 * callbacks. What saving and sending actually do is left to the parent. A non-null `preview` opens
 * the second half, so the recipient count, schedule field and send button stay hidden until the
 * parent supplies one.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import type { CampaignCategory, CampaignPreview } from '@/components/campaigns/campaign-records';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { EventDateTimeField } from '@/components/EventDateTimeField';
import { Field } from '@/components/Field';

/**
 * Array order is the order of the buttons on screen, and `value` doubles as the React key, so it
 * must stay unique.
 */
export const CATEGORIES: readonly { value: CampaignCategory; label: string }[] = [
  { value: 'event_promotion', label: 'Event Promotion' },
  { value: 'velm_announcement', label: 'VELM Announcement' },
];

/** "{n} currently eligible recipients". */
export const recipientsLine = (preview: CampaignPreview) =>
  `${preview.eligible_recipients ?? 0} currently eligible recipients`;

export interface CampaignEditorProps {
  /**
   * Changes only the heading; the fields and callbacks work the same for a new draft.
   */
  editing: boolean;
  category: CampaignCategory;
  title: string;
  message: string;
  /**
   * An empty string means no scheduled time, which turns the send button's title to the send-now
   * wording.
   */
  schedule: string;
  preview: CampaignPreview | null;
  /**
   * Disables the save button, the schedule field and the send button; `action` changes titles
   * only, so both must be passed for a running save or send.
   */
  busy: boolean;
  /** The running action, for the busy title of its button. */
  action: 'save' | 'send' | 'cancel' | null;
  onCategory: (category: CampaignCategory) => void;
  onTitle: (text: string) => void;
  onMessage: (text: string) => void;
  onSchedule: (text: string) => void;
  onSave: () => void;
  onSend: () => void;
}

/** The draft editor: category, title and message; once saved, its preview, schedule and send button. */
export function CampaignEditor(props: CampaignEditorProps) {
  const { preview, busy, action, schedule } = props;
  // Any non-empty text counts as a schedule, since the date isn't parsed here; 'Sending…' replaces
  // this title while `action` is 'send'.
  const sendTitle = schedule ? 'Review Scheduled Send' : 'Review Send Now';
  return (
    <Card>
      <Text style={styles.cardTitle}>{props.editing ? 'Edit Draft' : 'New Draft'}</Text>
      <View style={styles.choices}>
        {CATEGORIES.map(({ value, label }) => (
          <View key={value} style={styles.choice}>
            <Button
              title={label}
              selected={props.category === value}
              onPress={() => props.onCategory(value)}
            />
          </View>
        ))}
      </View>
      <Text style={styles.label}>Title</Text>
      <Field
        accessibilityLabel="Campaign title"
        value={props.title}
        onChangeText={props.onTitle}
        maxLength={160}
      />
      <Text style={styles.label}>Message</Text>
      <Field
        accessibilityLabel="Campaign message"
        value={props.message}
        onChangeText={props.onMessage}
        multiline
        maxLength={5000}
      />
      <Button
        title={action === 'save' ? 'Saving…' : 'Save Draft & Preview Audience'}
        disabled={busy}
        onPress={props.onSave}
      />
      {preview ? (
        <View>
          <Text
            style={styles.text}
          >{`${preview.title ?? ''}\n${preview.body ?? ''}\n${recipientsLine(preview)}`}</Text>
          <EventDateTimeField
            label="Scheduled date and time"
            value={schedule}
            onChange={props.onSchedule}
            optional
            disabled={busy}
          />
          <Button title={action === 'send' ? 'Sending…' : sendTitle} disabled={busy} onPress={props.onSend} />
        </View>
      ) : null}
    </Card>
  );
}
