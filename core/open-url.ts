import { Linking } from 'react-native';

import { WEBSITE_ORIGIN } from '@/core/config';
import { showDialog } from '@/core/dialogs';

// Opening addresses outside the app. Addresses that come from the service are
// opened only when they are absolute web addresses.

export const LINK_FAILED_TITLE = 'Could not open link';
export const LINK_FAILED_MESSAGE = 'Please try again or open the association website.';

/** Whether a text is an absolute http: or https: address with a host. */
export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return /^https?:\/\/[^/?#\\]+/i.test(text) && !/[\s\u0000-\u001f\u007f]/.test(text);
}

/** An address of the public website: its origin followed by `path` ("/privacy.html"). */
export function websiteUrl(path: string): string {
  return `${WEBSITE_ORIGIN}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Whether a text is a plain e-mail address (no spaces, one "@", a dotted domain). */
export function isPlainEmail(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/.test(value)
  );
}

/** A "mailto:" address with the address and the optional fields percent-encoded. */
export function mailtoUrl(address: string, fields: { subject?: string; body?: string } = {}): string {
  const query = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value as string)}`)
    .join('&');
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query ? `?${query}` : ''}`;
}

/** A "tel:" address keeping only digits, "+" and common separators. */
export function telUrl(phone: string): string {
  return `tel:${encodeURIComponent(phone.replace(/[^0-9+\-(). ]/g, '').trim())}`;
}

/** Opens an address; a refusal of the platform shows the link alert. */
export async function openAddress(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    showDialog(LINK_FAILED_TITLE, LINK_FAILED_MESSAGE);
    return false;
  }
}

/** Opens a web address from the service, or shows the link alert when it is not one. */
export function openWebUrl(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) {
    showDialog(LINK_FAILED_TITLE, LINK_FAILED_MESSAGE);
    return Promise.resolve(false);
  }
  return openAddress(url.trim());
}
