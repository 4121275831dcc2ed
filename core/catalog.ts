import { api, apiUndoable } from '@/core/api';
import { COMMUNITY_SLUG } from '@/core/config';
import { appendPickedImage, type PickedImage } from '@/core/upload-image';
import type {
  CommunityRecord,
  FollowedNeighborhoods,
  FollowState,
  MapFeatureCollection,
  MeetingLocations,
  NeighborhoodAdminRecord,
  NeighborhoodDetail,
  NeighborhoodPermissions,
} from '@/core/neighborhood-records';

// Named service operations shared by several screens. Each builds its path and
// body, calls `api` and gives back the service's answer unchanged.

export type * from '@/core/neighborhood-records';

export type { PickedImage } from '@/core/upload-image';

/** A home address confirmed by the user. */
export interface HomeRecord {
  latitude: number;
  longitude: number;
  address_line1?: string | null;
  address_line2?: string | null;
  city?: string | null;
  state?: string | null;
  postal_code?: string | null;
}

/** Service answers whose shape belongs to the screen that reads them. */
export type ServiceRecord = Record<string, unknown>;

const encode = encodeURIComponent;

function send<T>(method: string, path: string, body?: unknown): Promise<T> {
  return api<T>(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });
}

async function upload<T>(path: string, image: PickedImage, defaultName: string): Promise<T> {
  const form = new FormData();
  await appendPickedImage(form, 'file', image, image.fileName || defaultName);
  return api<T>(path, { method: 'POST', body: form });
}

/** Local midnight at the start of the month holding `date`, and of the next one. */
export function calendarWindow(month: Date): { start: string; end: string } {
  const start = new Date(month.getFullYear(), month.getMonth(), 1);
  const end = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

export const searchAddress = <T = ServiceRecord>(query: string) =>
  api<T>(`/auth/address-search?q=${encode(query)}`);

export const searchRegistrationAddress = <T = ServiceRecord>(query: string) =>
  api<T>(
    `/auth/registration-address-search?q=${encode(query)}&community_slug=${encode(COMMUNITY_SLUG)}`,
    {},
    false,
  );

export const publicNeighborhoods = <T = ServiceRecord[]>() => api<T>('/neighborhoods');

export const confirmHome = <T = ServiceRecord>(home: HomeRecord) =>
  send<T>('POST', '/auth/home-location', {
    latitude: home.latitude,
    longitude: home.longitude,
    address_line1: home.address_line1 ?? null,
    address_line2: home.address_line2 ?? null,
    city: home.city ?? null,
    state: home.state ?? null,
    postal_code: home.postal_code ?? null,
  });

export function neighborhood(id: number, month?: Date): Promise<NeighborhoodDetail> {
  if (!month) return api<NeighborhoodDetail>(`/neighborhoods/${id}`);
  const { start, end } = calendarWindow(month);
  return api<NeighborhoodDetail>(
    `/neighborhoods/${id}?calendar_start=${encode(start)}&calendar_end=${encode(end)}`,
  );
}

export const news = <T = ServiceRecord>(neighborhoodId: number) =>
  api<T>(`/community-board/${neighborhoodId}`);

export const inbox = <T = ServiceRecord[]>() => api<T>('/communications/inbox');

export const preferences = <T = ServiceRecord>(neighborhoodId: number) =>
  api<T>(`/communications/preferences/${neighborhoodId}`);

export const savePreferences = <T = ServiceRecord>(neighborhoodId: number, record: ServiceRecord) =>
  send<T>('PUT', `/communications/preferences/${neighborhoodId}`, record);

export const createNewsPost = <T = ServiceRecord>(
  neighborhoodId: number,
  title: string,
  body: string,
  category = 'general',
  audience = 'neighbors_only',
) => send<T>('POST', `/community-board/${neighborhoodId}`, { title, body, category, audience });

export const comments = <T = ServiceRecord[]>(neighborhoodId: number, postId: number) =>
  api<T>(`/community-board/${neighborhoodId}/posts/${postId}/comments`);

export const addComment = <T = ServiceRecord>(
  neighborhoodId: number,
  postId: number,
  body: string,
  parentCommentId: number | null = null,
) =>
  send<T>('POST', `/community-board/${neighborhoodId}/posts/${postId}/comments`, {
    body,
    parent_comment_id: parentCommentId,
  });

export const thread = <T = ServiceRecord>(threadId: number) => api<T>(`/communications/threads/${threadId}`);

export const reply = <T = ServiceRecord>(threadId: number, body: string) =>
  send<T>('POST', `/communications/threads/${threadId}/reply`, { body });

/** Registers this device for pushes; a device that gives no name is sent without `device_name`. */
export const registerMobileDevice = <T = ServiceRecord>(
  platform: string,
  pushToken: string,
  deviceName: string | null | undefined,
  appVersion: string,
) =>
  // Sent so that a registration answered after a change of account can still be revoked.
  apiUndoable<T>('/mobile/devices', {
    method: 'POST',
    body: JSON.stringify({
      platform,
      push_token: pushToken,
      ...(deviceName ? { device_name: deviceName } : null),
      app_version: appVersion,
    }),
  });

export const neighborhoodMap = () => api<MapFeatureCollection>('/neighborhoods/map');

export const locateNeighborhood = <T = ServiceRecord>(latitude: number, longitude: number) =>
  api<T>(
    `/location/neighborhood?latitude=${encode(String(latitude))}&longitude=${encode(String(longitude))}`,
    {},
    false,
  );

export const neighborhoodPermissions = (id: number) =>
  api<NeighborhoodPermissions>(`/neighborhoods/${id}/permissions`);

export const neighborhoodAdmin = (id: number) => api<NeighborhoodAdminRecord>(`/neighborhoods/${id}/admin`);

export const updateNeighborhood = <T = ServiceRecord>(id: number, changes: ServiceRecord) =>
  send<T>('PATCH', `/neighborhoods/${id}`, changes);

export async function unreadMessageCount(): Promise<number> {
  const rows = await inbox<{ unread?: unknown }[]>();
  return Array.isArray(rows) ? rows.filter((row) => Boolean(row?.unread)).length : 0;
}

export const uploadNeighborhoodImage = <T = ServiceRecord>(id: number, image: PickedImage) =>
  upload<T>(`/neighborhoods/${id}/profile-image`, image, `neighborhood-${id}.jpg`);

export const removeNeighborhoodImage = <T = ServiceRecord>(id: number) =>
  send<T>('DELETE', `/neighborhoods/${id}/profile-image`);

export const publicCommunity = (slug: string = COMMUNITY_SLUG) =>
  api<CommunityRecord>(`/communities/${encode(slug)}`, {}, false);

export const createNeighborhoodLeader = <T = ServiceRecord>(id: number, leader: ServiceRecord) =>
  send<T>('POST', `/neighborhoods/${id}/leaders`, leader);

export const updateNeighborhoodLeader = <T = ServiceRecord>(
  id: number,
  leaderId: number,
  leader: ServiceRecord,
) => send<T>('PUT', `/neighborhoods/${id}/leaders/${leaderId}`, leader);

export const deleteNeighborhoodLeader = <T = ServiceRecord>(id: number, leaderId: number) =>
  send<T>('DELETE', `/neighborhoods/${id}/leaders/${leaderId}`);

export const accessPolicy = <T = ServiceRecord>(id: number, resource: string) =>
  api<T>(`/neighborhoods/${id}/access-policy/${encode(resource)}`);

export const saveAccessPolicy = <T = ServiceRecord>(id: number, resource: string, policy: ServiceRecord) =>
  send<T>('PUT', `/neighborhoods/${id}/access-policy/${encode(resource)}`, policy);

export const meetingLocations = (id: number) =>
  api<MeetingLocations>(`/neighborhoods/${id}/meeting-locations`, {}, false);

export const uploadPostPhoto = <T = ServiceRecord>(
  neighborhoodId: number,
  postId: number,
  image: PickedImage,
) => upload<T>(`/community-board/${neighborhoodId}/posts/${postId}/photo`, image, 'post.jpg');

export const messageRecipients = <T = ServiceRecord[]>(neighborhoodId: number, search = '') =>
  api<T>(`/communications/recipients/${neighborhoodId}?q=${encode(search)}`);

export const newMessage = <T = ServiceRecord>(
  neighborhoodId: number,
  recipientUserId: number,
  subject: string,
  body: string,
) =>
  send<T>('POST', '/communications/threads', {
    neighborhood_id: neighborhoodId,
    recipient_user_id: recipientUserId,
    subject,
    body,
    privacy_level: 'private',
  });

export const sentMessages = <T = ServiceRecord[]>() => api<T>('/communications/sent');

export const followState = (id: number) => api<FollowState>(`/neighborhoods/${id}/follow`);

export const setFollowing = (id: number, following: boolean) =>
  send<FollowState>('PUT', `/neighborhoods/${id}/follow`, { following });

export const followedNeighborhoods = () => api<FollowedNeighborhoods>('/followed-neighborhoods');

export type ReportKind = 'posts' | 'comments';

export const reportContent = <T = ServiceRecord>(
  neighborhoodId: number,
  kind: ReportKind,
  contentId: number,
  reason: string,
) => send<T>('POST', `/community-board/${neighborhoodId}/${kind}/${contentId}/report`, { reason });
