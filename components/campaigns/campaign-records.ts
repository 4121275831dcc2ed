/*
 * Describes the answers about campaigns, broadcasts and invitations, and builds the requests that
 * load or change them. The two halves do not call each other: a request function hands back what
 * `api` gives, and the caller runs that through the matching schema, from which the TypeScript
 * type is inferred. Writes go through `send`, while plain reads call `api` with just a path. No
 * state is kept between calls.
 */
import { api } from '@/core/api';
import { flag, id, num, record, requiredFlag, requiredList, requiredText, text, v } from '@/core/decode';

// The outreach records as the screens read them, and the requests only these
// screens make. Answers are decoded where they are loaded.

/** JSON null (community-wide) or a number; anything else reads as absent and matches no audience. */
const audienceId = () => v.fallback(v.optional(v.nullable(v.number())), undefined);

/**
 * `campaignsOf` compares `neighborhood_id` with `===`, so null and undefined must stay apart: a
 * text "7" decodes to undefined and is listed neither under neighborhood 7 nor as community-wide.
 */
export const CampaignSummarySchema = record({
  id: id(),
  title: text(),
  body: text(),
  category: text(),
  neighborhood_id: audienceId(),
  status: text(),
  scheduled_at: text(),
});
export type CampaignSummary = v.InferOutput<typeof CampaignSummarySchema>;
export const CampaignListSchema = requiredList(CampaignSummarySchema);

export const CampaignPreviewSchema = record({
  id: id(),
  title: text(),
  body: text(),
  eligible_recipients: num(),
});
export type CampaignPreview = v.InferOutput<typeof CampaignPreviewSchema>;

export const CreatedCampaignSchema = record({ id: id() });

/**
 * A `read_at` that is not text falls back to undefined instead of failing the row, and
 * `DeliveryCard` then shows the campaign as unread.
 */
export const DeliveredCampaignSchema = record({
  id: id(),
  title: text(),
  body: text(),
  published_at: text(),
  read_at: v.fallback(v.optional(v.nullable(v.string())), undefined),
});
export type DeliveredCampaign = v.InferOutput<typeof DeliveredCampaignSchema>;
export const CampaignInboxSchema = requiredList(DeliveredCampaignSchema);

/** The two kinds of campaign a user chooses; other keys pass through and go back unchanged. */
export const CampaignPreferencesSchema = record({
  event_promotions: requiredFlag(),
  velm_announcements: requiredFlag(),
});
export type CampaignPreferences = v.InferOutput<typeof CampaignPreferencesSchema>;

export const SectorSchema = record({ id: id(), name: text(), neighborhood_count: num() });
export type Sector = v.InferOutput<typeof SectorSchema>;
export const BroadcastAudienceSchema = record({
  can_post_all: requiredFlag(),
  total_neighborhoods: num(),
  sectors: requiredList(SectorSchema),
});
export type BroadcastAudience = v.InferOutput<typeof BroadcastAudienceSchema>;
export const BroadcastResultSchema = record({ posted_count: num() });

export const InvitationTemplateSchema = record({ subject: requiredText(), message: requiredText() });
export type InvitationTemplate = v.InferOutput<typeof InvitationTemplateSchema>;
export const InvitationResultSchema = record({ email_sent: flag(), detail: text() });

export type CampaignCategory = 'event_promotion' | 'velm_announcement';

export interface CampaignDraft {
  title: string;
  body: string;
  category: CampaignCategory;
  /**
   * Null has to be given explicitly for a community-wide draft: JSON keeps a null key but drops an
   * undefined one.
   */
  neighborhood_id: number | null;
}

/**
 * Without a body the options carry the method alone, as for cancelling or marking read. Only
 * undefined counts as no body; null would be sent as the JSON text `null`.
 */
function send(method: string, path: string, body?: unknown): Promise<unknown> {
  return api(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });
}

// The draft body goes out in a fixed order: title, body, category, neighborhood_id.
const draftBody = (d: CampaignDraft) => ({
  title: d.title,
  body: d.body,
  category: d.category,
  neighborhood_id: d.neighborhood_id,
});

export const campaigns = () => api('/campaigns');
export const createCampaign = (draft: CampaignDraft) => send('POST', '/campaigns', draftBody(draft));
/**
 * Sends all four draft fields, changed or not, so the caller must fill in the whole draft; further
 * properties on the object are left behind by `draftBody`.
 */
export const updateCampaign = (campaignId: number, draft: CampaignDraft) =>
  send('PUT', `/campaigns/${campaignId}`, draftBody(draft));
export const campaignPreview = (campaignId: number) => api(`/campaigns/${campaignId}`);
/**
 * A null `scheduledAt` still goes out, as `{"scheduled_at":null}`. A text is sent as given, so a
 * check such as `isFutureSchedule` has to come before this call.
 */
export const sendCampaign = (campaignId: number, scheduledAt: string | null) =>
  send('POST', `/campaigns/${campaignId}/send`, { scheduled_at: scheduledAt });
export const cancelCampaign = (campaignId: number) => send('POST', `/campaigns/${campaignId}/cancel`);

export const campaignInbox = () => api('/campaign-inbox');
export const markCampaignRead = (campaignId: number) => send('POST', `/campaign-inbox/${campaignId}/read`);
export const campaignPreferences = () => api('/campaign-preferences');
/**
 * The wide parameter type lets keys beyond the two known flags be sent; passing a fresh object
 * with only those flags would leave the others out of the request.
 */
export const saveCampaignPreferences = (preferences: Record<string, unknown>) =>
  send('PUT', '/campaign-preferences', preferences);

export const broadcastAudience = () => api('/community-board/broadcast/audience');
/**
 * The caller supplies `requestId` instead of having it made here, so it can repeat the same id
 * when it tries the same post again.
 */
export const postBroadcast = (requestId: string, sectorId: number | null, title: string, body: string) =>
  send('POST', '/community-board/broadcast/messages', {
    request_id: requestId,
    sector_id: sectorId,
    title,
    body,
  });

const templatePath = (neighborhoodId: number) =>
  `/communications/neighborhoods/${neighborhoodId}/invitation-template`;
export const invitationTemplate = (neighborhoodId: number) => api(templatePath(neighborhoodId));
export const saveInvitationTemplate = (neighborhoodId: number, subject: string, message: string) =>
  send('PUT', templatePath(neighborhoodId), { subject, message });
/**
 * Three of the four parameters are plain strings, so the compiler does not notice a swapped order.
 * The role is fixed here and callers cannot choose another.
 */
export const sendInvitation = (
  email: string,
  neighborhoodId: number | null,
  subject: string,
  message: string,
) =>
  send('POST', '/communications/invitations', {
    email,
    neighborhood_id: neighborhoodId,
    subject,
    message,
    role: 'registered_user',
  });
