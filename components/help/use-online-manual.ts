import { useEffect, useState } from 'react';

import { isManualDocument, type ManualDocument, OFFLINE_MANUAL } from '@/components/help/manual-document';
import { websiteUrl } from '@/core/open-url';

export const ONLINE_MANUAL_TIMEOUT_MS = 15_000;
export const EDITION_PENDING = 'Offline copy available';
export const EDITION_ONLINE = 'Current online edition';
export const EDITION_OFFLINE = 'Reading the bundled offline edition';

/** The newest edition from the website, or a failure; aborted by `signal`. */
async function fetchOnlineManual(signal: AbortSignal): Promise<ManualDocument> {
  // A public page of the website: no token, not the service's client.
  const response = await fetch(websiteUrl('/manuals/resident-manual.json'), { signal });
  if (!response.ok) throw new Error(`Manual request failed (${response.status})`);
  const body: unknown = await response.json();
  if (!isManualDocument(body)) throw new Error('The online manual is not a manual edition.');
  return body;
}

/**
 * The manual to show: the offline edition at once, replaced by the website's
 * edition when it arrives within 15 seconds and passes the check. Tried once per
 * mount; leaving the screen aborts the request and changes nothing after.
 */
export function useOnlineManual(): { manual: ManualDocument; edition: string } {
  const [state, setState] = useState({ manual: OFFLINE_MANUAL, edition: EDITION_PENDING });
  useEffect(() => {
    const controller = new AbortController();
    let active = true;
    const timer = setTimeout(() => controller.abort(), ONLINE_MANUAL_TIMEOUT_MS);
    fetchOnlineManual(controller.signal)
      .then(
        (manual) => {
          if (active) setState({ manual, edition: EDITION_ONLINE });
        },
        () => {
          if (active) setState((shown) => ({ ...shown, edition: EDITION_OFFLINE }));
        },
      )
      .finally(() => clearTimeout(timer));
    return () => {
      active = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, []);
  return state;
}
