// The public website pages the app opens: manual library and documents, the
// privacy policy, printable neighborhood pages and the download pages.

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';
import type { AccessPolicies } from '../access-policies';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import { createPublicNeighborhood } from '../store/public-neighborhood';
import { SERVICE_TIME_ZONE } from '../time';
import { html, page, PAGE_SECURITY_POLICY, type Raw } from '../website/html';
import { RESIDENT_MANUAL } from '../website/manual';
import { textPdf } from '../website/pdf';

/**
 * Each key is the file name as it stands in the URL, and the /manuals/:name route looks it up
 * directly. The resident PDF is an outline derived from the manual: a chapter with two sections
 * gives three lines, its title and then "- " plus each section heading.
 */
const DOCUMENTS: Record<string, { title: string; lines: string[] }> = {
  'resident-manual.pdf': {
    title: RESIDENT_MANUAL.title,
    lines: RESIDENT_MANUAL.chapters.flatMap((c) => [c.title, ...c.sections.map((s) => `- ${s.heading}`)]),
  },
  'neighborhood-administrator.pdf': {
    title: 'Neighborhood Administrator Guide',
    lines: [
      'Edit your neighborhood profile, logo and leaders.',
      'Set access policies for the news board and calendar.',
      'Review submitted events and activation requests.',
    ],
  },
  'vp-sector-leader.pdf': {
    title: 'VP Sector Leader Guide',
    lines: [
      'Review activation requests for the neighborhoods of your sector.',
      'Broadcast messages to the neighborhoods of your sector.',
    ],
  },
};

/**
 * The keys must match the names accepted by the pattern in the download route. A name accepted
 * there but absent here would print "undefined" in the page title.
 */
const PLATFORMS: Record<string, string> = { android: 'Android', ios: 'iPhone and iPad' };

/**
 * The fixed time zone keeps printed meeting times in the service area's local time, whatever zone
 * the server runs in.
 */
const meetingDate = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  dateStyle: 'full',
  timeStyle: 'short',
});

/**
 * Shared exit of the HTML routes, so that each page carries the same charset and content security
 * policy, error pages included.
 */
function sendPage(reply: FastifyReply, status: number, title: string, content: Raw) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(page(title, content));
}

/**
 * Accepts one to sixteen digits without sign, leading zero, spaces or exponent: "42" passes, while
 * "0", "042", "-1" and "1e3" fail.
 */
const NEIGHBORHOOD_ID = /^[1-9]\d{0,15}$/;

/**
 * Limit after filtering by audience. guestMeetings asks for three times as many, 15, so up to ten
 * entries for other audiences can drop out and five are still left to print.
 */
const PRINTED_MEETINGS = 5;

export function websiteRoutes(
  app: FastifyInstance,
  context: Context,
  community: CommunityStore,
  policies: AccessPolicies,
): void {
  // Built once at registration and shared by guestMeetings and the print route.
  const profile = createPublicNeighborhood(context);

  /** The meetings a guest may see on the profile: none when the calendar is closed to guests. */
  const guestMeetings = (row: NeighborhoodRow) =>
    policies.allows(null, row, 'calendar', 'read')
      ? profile
          .upcoming(row.id, PRINTED_MEETINGS * 3)
          .filter((m) => m.audience === 'city_invited')
          .slice(0, PRINTED_MEETINGS)
      : [];

  // Fastify prefers a fixed path to a parameter, so this route wins over /manuals/:name, which
  // would answer 404 because DOCUMENTS has no such key.
  app.get('/manuals/resident-manual.json', async () => RESIDENT_MANUAL);

  // The links are written by hand and have to follow the keys of DOCUMENTS; a renamed key turns
  // its link into a 404.
  app.get('/manuals/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'VELM Manual Library',
      html`<h1>VELM Manual Library</h1>
        <ul>
          <li><a href="/manuals/resident-manual.pdf">Resident Manual (PDF)</a></li>
          <li>
            <a href="/manuals/neighborhood-administrator.pdf">Neighborhood Administrator Guide (PDF)</a>
          </li>
          <li><a href="/manuals/vp-sector-leader.pdf">VP Sector Leader Guide (PDF)</a></li>
        </ul>`,
    ),
  );

  app.get<{ Params: { name: string } }>('/manuals/:name', async (request, reply) => {
    // The own-property test keeps names such as "constructor" from finding a member inherited from
    // Object.prototype, which would pass the check below and reach textPdf without a title or
    // lines.
    const document = Object.prototype.hasOwnProperty.call(DOCUMENTS, request.params.name)
      ? DOCUMENTS[request.params.name]
      : undefined;
    if (!document) return reply.status(404).send({ detail: 'Not Found' });
    // By now the name equals a key of DOCUMENTS, so no quote or line break from the request can
    // end up in the header. "inline" asks the browser to show the PDF instead of saving it.
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${request.params.name}"`)
      .send(textPdf(document.title, document.lines));
  });

  app.get('/map/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'VELM Website',
      html`<h1>VELM Website</h1>
        <p>The Global Administrator guide requires signing into the website with an authorized account.</p>`,
    ),
  );

  app.get('/privacy.html', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'VELM Privacy Policy',
      html`<h1>VELM Privacy Policy</h1>
        <p>
          VELM stores your name, email address, phone number (when you give one) and the home address you
          confirm, so that your account belongs to the right neighborhood.
        </p>
        <h2>Who sees what</h2>
        <p>
          Authorized neighborhood administrators see your name, email and neighborhood membership. They do not
          receive your precise home address from the home address screen.
        </p>
        <h2>Notifications</h2>
        <p>
          When you switch notifications on, VELM keeps a push token for your device until you switch them off
          or sign out.
        </p>
        <h2>Deleting your account</h2>
        <p>You can request the deletion of your account and personal data from My Profile in the app.</p>`,
    ),
  );

  // The parameter takes in the whole last path segment, extension included, so the handler splits
  // "ios.html" itself. Matching is case-sensitive: "iOS.html" gets the 404.
  app.get<{ Params: { platform: string } }>('/download/:platform', async (request, reply) => {
    const match = /^(android|ios)\.html$/.exec(request.params.platform);
    if (!match) return reply.status(404).send({ detail: 'Not Found' });
    const platform = PLATFORMS[match[1]];
    return sendPage(
      reply,
      200,
      `VELM.app for ${platform}`,
      html`<h1>VELM.app for ${platform}</h1>
        <p>
          Store releases are pending. This permanent page will link to the official store listing when it is
          available.
        </p>`,
    );
  });

  // The value is typed unknown because a repeated parameter, as in ?neighborhood=1&neighborhood=2,
  // arrives as an array instead of a string.
  app.get<{ Querystring: { neighborhood?: unknown } }>('/print/', async (request, reply) => {
    const value = request.query.neighborhood;
    // The checks run before Number(), so an array or malformed text never reaches the store. A
    // missing parameter, a malformed one and an unknown id all end in the same 404 page below.
    const row =
      typeof value === 'string' && NEIGHBORHOOD_ID.test(value)
        ? community.neighborhood(Number(value))
        : undefined;
    if (!row) {
      return sendPage(
        reply,
        404,
        'Neighborhood not found',
        html`<h1>Neighborhood not found</h1>
          <p>Check the link and try again.</p>`,
      );
    }
    // The order matters: a match on the name, in any letter case, wins even when the row has a
    // sector. Otherwise a sector named North gives "North Sector · Neighborhood Association", and
    // a row without one gets the plain label.
    const kind = row.name.toLowerCase().includes('brenholt improvement')
      ? 'Area Improvement Association'
      : row.sector_name
        ? `${row.sector_name} Sector · Neighborhood Association`
        : 'Neighborhood Association';
    const leaderItems = profile
      .leaders(row.id)
      .map((l) => html`<li>${l.name}${l.title ? ` — ${l.title}` : ''}</li>`);
    // guestMeetings returns an empty list when guests may not read the calendar, so a closed
    // calendar and an empty one print the same sentence.
    const meetingItems = guestMeetings(row).map(
      (m) =>
        html`<li>
          ${m.title} —
          ${meetingDate.format(new Date(m.start_at))}${m.location_name ? `, ${m.location_name}` : ''}${m.address ? `, ${m.address}` : ''}
        </li>`,
    );
    // An inactive neighborhood is still served with status 200 and merely marked. The ?? fallbacks
    // apply to null, not to an empty string, which would print as an empty paragraph or heading.
    return sendPage(
      reply,
      200,
      row.name,
      html`<h1>${row.name}</h1>
        <p class="muted">${kind}${row.is_inactive ? ' · Inactive' : ''}</p>
        <p>${row.description ?? 'No public neighborhood description has been added yet.'}</p>
        <h2>${row.leadership_heading ?? 'Leadership'}</h2>
        ${
          leaderItems.length
            ? html`<ul>
                ${leaderItems}
              </ul>`
            : html`<p>No public leadership listed.</p>`
        }
        <h2>Upcoming Meetings &amp; Events</h2>
        ${
          meetingItems.length
            ? html`<ul>
                ${meetingItems}
              </ul>`
            : html`<p>No confirmed upcoming calendar entries are currently listed.</p>`
        }
        ${row.website_url ? html`<p>Website: ${row.website_url}</p>` : html``}`,
    );
  });
}
