import { Linking } from 'react-native';

import { WEBSITE_ORIGIN } from '@/core/config';
import { showDialog } from '@/core/dialogs';
import { websiteUrl } from '@/core/open-url';

export type DownloadPlatform = 'android' | 'ios';

export const UNABLE_TO_OPEN = 'Unable to open page';

/** The permanent download page of a platform on the public website. */
export function downloadPageUrl(platform: DownloadPlatform): string {
  return websiteUrl(`/download/${platform}.html`);
}

/** The host (with its port) of a website origin: "example.org", "127.0.0.1:8000". */
export function hostOf(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
}

/** Opens a download page; when that fails, an alert names the website's download section. */
export async function openDownloadPage(platform: DownloadPlatform): Promise<void> {
  try {
    await Linking.openURL(downloadPageUrl(platform));
  } catch {
    showDialog(
      UNABLE_TO_OPEN,
      `Please try again or visit ${hostOf(WEBSITE_ORIGIN)}/download in your browser.`,
    );
  }
}
