/*
 * Opens screens against a fake server where one route answers status 200 with a body of the wrong
 * shape. openWith sets up the routes, renders the screen and waits for the error line; the tables
 * in the two describe blocks supply the URL, the route to spoil and a text that must stay absent.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

import { UNREADABLE_ANSWER } from '@/core/decode';
import CampaignInbox from '@/routes/campaign-inbox';
import Campaigns from '@/routes/campaigns';
import EventScreen from '@/routes/event';
import MembersScreen from '@/routes/members';
import NewsScreen from '@/routes/news';
import { AuthStackLayout } from '../support/auth-layouts';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { serveRoutes, type Reply, type Route } from '../support/fake-service';

// Loads whose answer cannot be read fail with the one unreadable-answer message,
// whatever the screen would show for a readable but empty answer.

const VERA = {
  user: { id: 6, first_name: 'Vera', last_name: 'Admin', is_velm_admin: true, home_neighborhood_id: 9 },
  home_neighborhood: { id: 9, name: 'Cedar Heights' },
};

const { server } = fakeServicePerTest();

const SCREENS = {
  _layout: AuthStackLayout,
  campaigns: Campaigns,
  'campaign-inbox': CampaignInbox,
  event: EventScreen,
  members: MembersScreen,
  news: NewsScreen,
};

/** Opens `url` with every route answering well except `bad`, which gets `reply`. */
async function openWith(url: string, routes: Record<string, Route>, bad: string, reply: Reply) {
  // The order of the spreads matters: `bad` comes last, so its reply replaces a good answer under
  // the same key, as with "GET /campaigns" from CAMPAIGN_ROUTES.
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, VERA], ...routes, [bad]: () => reply });
  renderRouter(SCREENS, { initialUrl: url });
  // findByText rejects if the message does not appear in time, so a returned element already
  // proves the failure was shown.
  return screen.findByText(UNREADABLE_ANSWER);
}

const CAMPAIGN_ROUTES: Record<string, Route> = {
  'GET /campaigns': () => [200, []],
  'GET /campaign-inbox': () => [200, []],
  'GET /campaign-preferences': () => [200, { event_promotions: true, velm_announcements: true }],
};

describe('a campaign list that is no list', () => {
  test.each([
    ['/campaigns', 'GET /campaigns', 'New Draft'],
    ['/campaign-inbox', 'GET /campaign-inbox', 'No campaigns delivered yet.'],
  ])('%s: null, an HTML page and an empty body fail as unreadable', async (url, bad, emptyText) => {
    // null is valid JSON but no list, the HTML page is not JSON, and [200] carries no body at all.
    for (const reply of [[200, null], [200, '<!doctype html><p>Gateway</p>'], [200]] as Reply[]) {
      const shown = await openWith(url, CAMPAIGN_ROUTES, bad, reply);
      expect(shown).toBeTruthy();
      // Checked after the error line is up, so the absence cannot merely mean that the screen is
      // still loading.
      expect(screen.queryByText(emptyText)).toBeNull();
      // Three renders share one test, so each tree must go before the next one.
      screen.unmount();
    }
  });
});

describe('a record without what makes it that record', () => {
  test.each([
    ['/event?id=4', 'GET /events/4', /RSVP/],
    ['/members?id=7', 'GET /neighborhoods/7/members', /No verified members yet/],
    ['/news?neighborhoodId=9', 'GET /community-board/9', /No Neighborhood News posts yet/],
  ])('%s answered {}: the unreadable line, not an empty record', async (url, bad, emptyRecord) => {
    const routes: Record<string, Route> = { 'GET /community-board/7/silences': () => [200, []] };
    // {} parses and is an object, so it is the missing fields that must make it unreadable.
    expect(await openWith(url, routes, bad, [200, {}])).toBeTruthy();
    expect(screen.queryByText(emptyRecord)).toBeNull();
  });
});
