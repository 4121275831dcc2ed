/*
 * Loading first checks that the user may administer the audience, and only then fetches the
 * campaigns; rows and editor stay hidden until that succeeds. A draft moves in one direction:
 * saving creates or updates it, the service's preview of the saved draft comes back, and only a
 * present preview can be sent or scheduled. Changing the text or category drops the preview, so
 * what is confirmed is what was saved. Two counters keep answers that arrive late from touching a
 * draft that was edited or replaced meanwhile. Save, send and cancel share one wrapper for the
 * busy state and errors, and reload the list afterwards.
 */
import { useLocalSearchParams } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { CampaignCard } from '@/components/campaigns/CampaignCard';
import { CampaignEditor, recipientsLine } from '@/components/campaigns/CampaignEditor';
import {
  cancelCampaign,
  type CampaignCategory,
  CampaignListSchema,
  campaignPreview,
  type CampaignPreview,
  CampaignPreviewSchema,
  campaigns,
  type CampaignSummary,
  createCampaign,
  CreatedCampaignSchema,
  sendCampaign,
  updateCampaign,
} from '@/components/campaigns/campaign-records';
import { campaignsOf, isFutureSchedule } from '@/components/campaigns/campaign-rules';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { useAuth } from '@/core/auth';
import { neighborhoodPermissions } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { showDialog } from '@/core/dialogs';
import { NeighborhoodPermissionsSchema } from '@/core/neighborhood-records';
import { paramText, positiveIdParam } from '@/core/route-param';
import { messageOf, ServiceError } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * Shown both when the permission check refuses and when the route's id is malformed.
 */
export const AUTHORITY_REQUIRED = 'Administrator authority required';
export const VELM_AUTHORITY_REQUIRED = 'VELM administrator authority required';
export const SCHEDULE_REFUSED = 'Enter a future date/time with timezone';

type Action = 'save' | 'send' | 'cancel';

interface CampaignsProps {
  /** The audience: a neighborhood, or null for community-wide. */
  neighborhoodId: number | null;
  /** The route named a neighborhood that is no id. */
  invalidId: boolean;
  /**
   * Consulted only for the community-wide audience; a neighborhood asks the service for its own
   * permissions instead.
   */
  velmAdmin: boolean;
}

/** Writes, previews, sends, schedules and cancels the campaigns of one audience. */
function Campaigns({ neighborhoodId, invalidId, velmAdmin }: CampaignsProps) {
  const [error, setError] = useState('');
  const [busy, run] = useBusyAction();
  // The action in progress. The campaign id is null while a new draft is being created, and lets
  // the list mark the one row being cancelled.
  const [action, setAction] = useState<{ kind: Action; campaignId: number | null } | null>(null);
  const [editingId, setEditingId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState<CampaignCategory>('event_promotion');
  // Kept as typed; empty means send at once. It is not part of the saved draft, so changing it
  // leaves the preview in place.
  const [schedule, setSchedule] = useState('');
  const [preview, setPreview] = useState<CampaignPreview | null>(null);
  // Counts edits, so a preview that arrives after the text changed is not shown.
  const edits = useRef(0);
  // Counts the drafts opened in the editor, so a save applies only to the one it started from.
  const opened = useRef(0);

  // Throws when authority is lacking, so a refusal reaches the screen as a load error and the
  // campaigns are not requested.
  const load = useCallback(async () => {
    setError('');
    if (neighborhoodId !== null) {
      const permissions = await loadDecoded(
        NeighborhoodPermissionsSchema,
        neighborhoodPermissions(neighborhoodId),
      );
      // Only an exact true passes; a missing or null value refuses.
      if (permissions.can_administer !== true) throw new ServiceError(AUTHORITY_REQUIRED);
    } else if (!velmAdmin) {
      throw new ServiceError(VELM_AUTHORITY_REQUIRED);
    }
    // The request names no audience; the neighborhood id is applied to the decoded list
    // afterwards.
    return campaignsOf(await loadDecoded(CampaignListSchema, campaigns()), neighborhoodId);
  }, [neighborhoodId, velmAdmin]);
  const list = useScreenLoad(load, `${neighborhoodId}:${velmAdmin}`, { enabled: !invalidId });
  // A load error hides the rows and the editor even if earlier data is still held.
  const authorized = !invalidId && list.data !== null && !list.error;
  const { reload } = list;

  /** Opens a draft in the editor, or clears it for a new one. */
  const edit = useCallback((campaign: CampaignSummary | null) => {
    // Raising both counters cuts the draft off from a save still in flight: neither its preview
    // nor its new id may land here.
    edits.current += 1;
    opened.current += 1;
    setEditingId(campaign?.id ?? null);
    setTitle(campaign?.title ?? '');
    setMessage(campaign?.body ?? '');
    // Any category other than the announcement opens as an event promotion.
    setCategory(campaign?.category === 'velm_announcement' ? 'velm_announcement' : 'event_promotion');
    setSchedule('');
    setPreview(null);
  }, []);

  // Any change of the text or the category drops the preview: it belongs to the saved draft.
  const changed =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      edits.current += 1;
      set(value);
      setPreview(null);
    };

  // Catches every failure of the work and turns it into the error line, so callers may leave the
  // promise unawaited.
  const act = useCallback(
    (kind: Action, campaignId: number | null, work: () => Promise<void>) =>
      run(async () => {
        setAction({ kind, campaignId });
        setError('');
        try {
          await work();
        } catch (failure) {
          setError(messageOf(failure));
        } finally {
          setAction(null);
        }
      }),
    [run],
  );

  const save = () => {
    if (!title.trim() || !message.trim()) {
      setError('Title and message required');
      return;
    }
    // The check above trims, but the text is sent exactly as typed.
    const draft = { title, body: message, category, neighborhood_id: neighborhoodId };
    // Both counters are noted at the press. If the user types during the save, edits goes from 4
    // to 5 and the preview is withheld, but opened is unchanged, so the new id is still adopted.
    const at = edits.current;
    const editor = opened.current;
    void act('save', editingId, async () => {
      let campaignId = editingId;
      if (campaignId === null) {
        campaignId = (await loadDecoded(CreatedCampaignSchema, createCampaign(draft))).id;
      } else {
        await updateCampaign(campaignId, draft);
      }
      // Set before the preview is fetched: if that request fails, the next save updates this
      // campaign instead of creating a second one.
      if (opened.current === editor) setEditingId(campaignId);
      const shown = await loadDecoded(CampaignPreviewSchema, campaignPreview(campaignId));
      if (edits.current === at) setPreview(shown);
      await reload();
    });
  };

  const reviewSend = () => {
    if (!preview || busy) return;
    // An empty schedule skips the check, because it means sending now.
    if (schedule && !isFutureSchedule(schedule)) {
      setError(SCHEDULE_REFUSED);
      return;
    }
    const scheduledAt = schedule || null;
    showDialog(
      scheduledAt ? 'Schedule campaign?' : 'Send campaign?',
      `${preview.title ?? ''}\n${recipientsLine(preview)}`,
      [
        { text: 'Back', style: 'cancel' },
        {
          text: scheduledAt ? 'Schedule' : 'Send',
          // Uses the preview captured when the dialog opened. The editor is cleared only after the
          // send succeeded, so a failure keeps the draft for another try.
          onPress: () =>
            void act('send', preview.id, async () => {
              await sendCampaign(preview.id, scheduledAt);
              edit(null);
              await reload();
            }),
        },
      ],
    );
  };

  const confirmCancel = useCallback(
    (campaign: CampaignSummary) =>
      showDialog('Cancel campaign?', campaign.title ?? '', [
        { text: 'Back', style: 'cancel' },
        {
          text: 'Cancel Campaign',
          onPress: () =>
            void act('cancel', campaign.id, async () => {
              await cancelCampaign(campaign.id);
              await reload();
            }),
        },
      ]),
    [act, reload],
  );

  const cancellingId = action?.kind === 'cancel' ? action.campaignId : null;
  const renderCampaign = useCallback(
    ({ item }: { item: CampaignSummary }) => (
      <CampaignCard
        campaign={item}
        busy={busy}
        cancelling={cancellingId === item.id}
        onEdit={edit}
        onCancel={confirmCancel}
      />
    ),
    [busy, cancellingId, edit, confirmCancel],
  );

  // An action's error takes precedence over the load's.
  const shownError = invalidId ? AUTHORITY_REQUIRED : error || list.error;
  const header = (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Campaigns
      </Text>
      <Text style={styles.help}>
        {neighborhoodId !== null ? 'Neighborhood residents and followers' : 'Community-wide audience'}
        {' · opted-in recipients only'}
      </Text>
      <ErrorLine message={shownError} />
      {!invalidId && list.loading && list.data === null && !list.error ? (
        <LoadingLine label="Loading campaigns…" />
      ) : null}
    </View>
  );

  const footer = authorized ? (
    <View>
      <Button title="New Campaign" secondary onPress={() => edit(null)} />
      <CampaignEditor
        editing={editingId !== null}
        category={category}
        title={title}
        message={message}
        schedule={schedule}
        preview={preview}
        busy={busy}
        action={action?.kind ?? null}
        onCategory={changed(setCategory)}
        onTitle={changed(setTitle)}
        onMessage={changed(setMessage)}
        onSchedule={setSchedule}
        onSave={save}
        onSend={reviewSend}
      />
      <Text style={styles.help}>
        Delivery appears in Announcements & Promotions. Push, email and SMS are not connected yet.
      </Text>
    </View>
  ) : null;

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={authorized ? list.data : []}
      keyExtractor={(campaign) => String(campaign.id)}
      renderItem={renderCampaign}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** "/campaigns": a neighborhood's campaigns with `id`, the community-wide ones without; built anew per user. */
export default function CampaignsScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { bootstrap } = useAuth();
  const neighborhoodId = positiveIdParam(params.id);
  // No id gives an empty text and means community-wide. An id such as "abc" has text but no
  // number, and must be refused rather than fall back to the community-wide audience.
  const invalidId = paramText(params.id) !== '' && neighborhoodId === null;
  // The key joins user and id, so a change of either builds the screen anew and discards drafts,
  // previews and errors.
  return (
    <Campaigns
      key={`${bootstrap?.user.id ?? 'guest'}:${paramText(params.id)}`}
      neighborhoodId={neighborhoodId}
      invalidId={invalidId}
      velmAdmin={bootstrap?.user.is_velm_admin === true}
    />
  );
}
