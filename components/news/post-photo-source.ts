import { assetUrl } from '@/core/api';
import { API_ORIGIN } from '@/core/config';

export interface PhotoSource {
  uri: string;
  /** The reader's token, only for the service's own origin. */
  headers?: { Authorization: string };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Where a post photo is fetched from, or null for no photo at all: only an
 * address on the service's origin is fetched, and only there does the token go.
 */
export function photoSource(
  attachmentUrl: string | null | undefined,
  token: string | null,
): PhotoSource | null {
  const uri = assetUrl(attachmentUrl);
  if (!uri) return null;
  const origin = originOf(uri);
  if (origin === null || origin !== originOf(API_ORIGIN)) return null;
  return token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
}
