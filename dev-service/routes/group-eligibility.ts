// Whether the signed-in user may ask to start a neighborhood group: their
// confirmed home lies in the community but inside no neighborhood boundary.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context } from '../context';
import type { CommunityStore } from '../store/community';

/**
 * Sent back in every answer, eligible or not, together with the subject below.
 */
export const OFFICE_EMAIL = 'organizing@velm.example.org';
export const GROUP_SUBJECT = 'Starting a neighborhood group';

/**
 * Registers one route that only reads. Each successful answer has the same five fields, so a
 * client can read eligible and reason without testing for them; message is filled only when
 * eligible is true.
 */
export function groupEligibilityRoutes(
  app: FastifyInstance,
  _context: Context,
  sessions: Sessions,
  community: CommunityStore,
): void {
  app.get('/neighborhood-group-eligibility', async (request) => {
    const user = sessions.requireUser(request);
    const base = { office_email: OFFICE_EMAIL, subject: GROUP_SUBJECT };
    // One missing coordinate is enough to count as no home. The test is against null, so a
    // coordinate of 0 still counts as a position.
    if (user.home_latitude === null || user.home_longitude === null) {
      return { ...base, eligible: false, reason: 'no_home', message: '' };
    }
    const placement = community.place(user.community_id, {
      latitude: user.home_latitude,
      longitude: user.home_longitude,
    });
    // The community test decides the reason: a home outside it reports outside_community, whatever
    // neighborhood came back.
    if (!placement.insideCommunity || placement.neighborhood) {
      return {
        ...base,
        eligible: false,
        reason: placement.insideCommunity ? 'in_neighborhood' : 'outside_community',
        message: '',
      };
    }
    const county = community.byId(user.community_id).county_name;
    // Missing or empty parts are dropped: a street without a city gives the street alone, with no
    // trailing comma. If both are missing the result is empty and the message says 'an address'
    // instead.
    const address = [user.home_address_line1, user.home_city].filter(Boolean).join(', ');
    return {
      ...base,
      eligible: true,
      reason: 'outside_neighborhoods',
      message: [
        'Hello VELM office,',
        '',
        `I live at ${address || 'an address'} in ${county}, where no neighborhood association is mapped yet. I would like to start a neighborhood group for my area.`,
        '',
        `Name: ${user.first_name} ${user.last_name}`,
        `Email: ${user.email}`,
        '',
        'Thank you.',
      ].join('\n'),
    };
  });
}
