import { api } from '@/core/api';
import { loadDecoded } from '@/core/decode';
import { PersonListSchema, PersonSchema } from '@/components/messages/message-records';

// Service operations only the neighbor screens call: the neighbor search, a
// neighbor's profile and the user's own block list.

const encode = encodeURIComponent;

export const findNeighbors = (query: string) =>
  loadDecoded(PersonListSchema, api(`/users/neighbors?q=${encode(query)}`));

export const blockedUsers = () => loadDecoded(PersonListSchema, api('/users/me/blocks'));

export const neighborProfile = (userId: number) =>
  loadDecoded(PersonSchema, api(`/users/${userId}/neighbor-profile`));

export const blockUser = (userId: number) => api(`/users/me/blocks/${userId}`, { method: 'PUT' });

export const unblockUser = (userId: number) => api(`/users/me/blocks/${userId}`, { method: 'DELETE' });
