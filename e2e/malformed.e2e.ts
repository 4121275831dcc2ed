// Service answers of the wrong shape against the development service: a profile
// whose stored rows hold objects and stray members shows what it can read, and
// an answer that cannot be read at all shows an error line that "Try Again"
// recovers from. Neither leaves a white page or an uncaught error.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_INVITATIONS, type DemoAccountKey, SEED_FACTS } from '../dev-service/seed/demo';
import {
  errorLine,
  faults,
  type Hostile,
  hostileGeometries,
  HTML_PAGE,
  json,
  probeAll,
  report,
  type Replacement,
  see,
  storeTokens,
} from './support/hostile-answers';
import { MAP_COPY_KEYS, readMapCopy } from './support/map-copy';
import { eventually, seeErrorLine, seeText, WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

/**
 * The exact error line expected both for an unreadable profile and for a sign-in answer without
 * usable tokens.
 */
const UNREADABLE = 'The service sent an answer the app could not read.';

export const tests: E2ETest[] = [
  {
    name: 'a malformed neighborhood profile shows what it can read; an unreadable one an error line',
    async run({ page, goto, service }) {
      const { id, name } = SEED_FACTS.ashgrove;
      // The rows are written straight into the service's database, so the malformed values reach
      // the app through the service's real answer.
      const db = service.db();
      // A blob comes out of the service as an object: a text field that holds one.
      db.prepare('INSERT INTO leaders (neighborhood_id, position, name, title) VALUES (?, 90, ?, ?)').run(
        id,
        Buffer.from('Blob Leader'),
        Buffer.from('Blob Title'),
      );
      // A sound row placed after the blob one. Seeing it on the page shows that one bad leader
      // does not take the following ones with it.
      db.prepare('INSERT INTO leaders (neighborhood_id, position, name, title) VALUES (?, 91, ?, ?)').run(
        id,
        'Rowan Quill',
        'Treasurer',
      );
      // Sound and broken members are mixed on purpose. Of the officers, the text `Chair: Pat
      // Marsh` must still appear, although null, an object and a number stand around it.
      db.prepare('UPDATE neighborhoods SET website_profile_json = ? WHERE id = ?').run(
        JSON.stringify({
          status: { active: true },
          officers: [null, { name: 'x' }, 'Chair: Pat Marsh', 7],
          meeting_information: 'every Tuesday',
          links: [null, 'https://ashgrove.example/minutes'],
          retrieved_at: ['2025'],
        }),
        id,
      );

      await goto(`/neighborhood?id=${id}`);
      await page.getByRole('heading', { name }).first().waitFor();
      await seeText(page, 'Rowan Quill');
      await seeText(page, 'Chair: Pat Marsh');
      // Taken after the waits for real content. Read earlier, the text could lack the stray values
      // merely because nothing had been drawn yet.
      const shown = await page.locator('body').innerText();
      // The first three are what JavaScript prints for an object, a missing value and an
      // unreadable date put into text. The last would mean that the blob had been shown as a name.
      for (const stray of ['[object Object]', 'undefined', 'Invalid Date', 'Blob Leader']) {
        assert.ok(!shown.includes(stray), `the page shows ${stray}`);
      }

      // An answer replaced in the browser by one of another shape.
      const detail = `**/api/v1/neighborhoods/${id}`;
      // Status and content type are those of a good answer and the body is valid JSON, so the list
      // in place of an object is the sole thing wrong.
      await page.route(detail, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1}]' }),
      );
      await page.reload();
      assert.equal(await seeErrorLine(page), UNREADABLE);
      // The replacement must be gone before `Try Again` is pressed, or the second request would
      // get the same list.
      await page.unroute(detail);
      await page.getByRole('button', { name: 'Try Again' }).click();
      await seeText(page, 'Rowan Quill');
      assert.equal(await page.getByText(UNREADABLE).count(), 0);
    },
  },

  {
    name: 'hostile boundary geometries leave the other boundaries drawn and the neighborhood selectable',
    timeoutMs: 180_000,
    async run({ page, baseUrl, apiBase, api }) {
      const target = SEED_FACTS.ashgrove;
      // The real answer serves as the base: each case changes one boundary in a copy, and
      // everything else stays as the service sent it.
      const map = (await api('GET', '/neighborhoods/map')).json as MapBody;
      const outer = outerRingOf(map, target.id);
      // The target's own polygon is not required, because its geometry is the one being spoiled.
      const others = BOUNDARY_IDS.filter((id) => id !== target.id);
      const cases: Hostile[] = hostileGeometries(outer).map(([name, geometry]) => ({
        name,
        open: `/map?neighborhoodId=${target.id}`,
        answers: [{ path: '/neighborhoods/map', ...json(withGeometry(map, target.id, geometry)) }],
        // Two things must hold together: the neighborhood named in the address still opens its
        // panel, and the broken shape has not stopped the other polygons from being drawn.
        async settled(p) {
          await seePanelOf(p, target.name);
          await seeBoundaries(p, others);
        },
      }));
      const outcomes = await probeAll(page, { baseUrl, apiBase }, cases);
      // Reported before the assertion, which throws on a fault and would otherwise end the test
      // without the outcomes of the other cases.
      report(outcomes);
      assert.deepEqual(faults(outcomes), []);

      // A poisoned device copy is drawn without its bad positions and replaced by the next good download.
      const poisoned = withGeometry(map, target.id, hostileGeometries(outer)[0][1]);
      await page.route('**/api/v1/neighborhoods/map', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(poisoned) }),
      );
      await page.goto(`${baseUrl}/map`);
      await seeBoundaries(page, others);
      // The copy may be written after the polygons appear, so it is polled; a missing copy counts
      // as empty text and fails the match. This must pass before the route is lifted, or the later
      // check could succeed without a poisoned copy ever having been stored.
      await eventually(async () => assert.match((await readMapCopy(page, MAP_COPY_KEYS.map)) ?? '', /"NaN"/));
      await page.unroute('**/api/v1/neighborhoods/map');
      await page.reload();
      // With the good answer back, the full list is expected again, including the boundary that
      // had been replaced.
      await seeBoundaries(page, BOUNDARY_IDS);
      // Here a missing copy is read as `"NaN"`, so it fails as well. The copy has to exist and be
      // clear of the bad text, not merely have been deleted.
      await eventually(async () =>
        assert.doesNotMatch((await readMapCopy(page, MAP_COPY_KEYS.map)) ?? '"NaN"', /"NaN"/),
      );
    },
  },
  {
    name: 'answers of the wrong shape to a guest leave a screen with text and no uncaught error',
    timeoutMs: 180_000,
    // Some replaced answers are refusals of 500 and above.
    allowServerErrors: true,
    async run({ page, baseUrl, apiBase, api }) {
      const target = SEED_FACTS.ashgrove;
      const map = (await api('GET', '/neighborhoods/map')).json as MapBody;
      const detail = (await api('GET', `/neighborhoods/${target.id}`)).json as Record<string, unknown>;
      // Most map cases spoil `first` and pass `rest` on unchanged. The search case also alters
      // `rest[0]`, so the map needs at least two features.
      const [first, ...rest] = map.features;
      // `drawn` lists the polygons that must survive. It defaults to all of them; an empty list
      // stands for an answer that cannot be read as a map, where the heading is awaited instead.
      const mapCase = (name: string, body: Omit<Replacement, 'path'>, drawn = BOUNDARY_IDS): Hostile => ({
        name: `map: ${name}`,
        open: '/map',
        answers: [{ path: '/neighborhoods/map', ...body }],
        // An answer that cannot be read leaves the map with its header; what it draws depends on the copy.
        settled: (p) =>
          drawn.length ? seeBoundaries(p, drawn) : see(p.getByRole('heading', { name: 'Neighborhood Map' })),
      });
      // For cases that take away the first feature's usable id: its polygon could not be found by
      // number, so it is not asked for.
      const withoutFirst = BOUNDARY_IDS.filter((id) => id !== first.properties.id);
      const profileCase = (
        name: string,
        body: Omit<Replacement, 'path'>,
        path = `/neighborhoods/${target.id}`,
      ): Hostile => ({
        name: `profile: ${name}`,
        open: `/neighborhood?id=${target.id}`,
        answers: [{ path, ...body }],
        // Either outcome passes: a profile with a recognisable association name, or the error
        // line. What fails is a screen that shows neither.
        settled: (p) =>
          see(p.getByText(/Neighborhood Association|Area Improvement Association/).or(errorLine(p))),
      });
      // Takes complete answers with their own paths, because the panel draws on several: the
      // detail, the meeting locations and the community record. Whichever is spoiled, the panel
      // must still show the name and finish loading.
      const selectionCase = (name: string, answers: Replacement[]): Hostile => ({
        name: `map panel: ${name}`,
        open: `/map?neighborhoodId=${target.id}`,
        answers,
        settled: (p) => seePanelOf(p, target.name),
      });
      const signInCase = (
        name: string,
        body: Omit<Replacement, 'path'>,
        expected?: string | RegExp,
      ): Hostile => ({
        name: `sign-in: ${name}`,
        open: '/auth',
        answers: [{ path: '/auth/login', ...body }],
        // Fills in the real form with a valid account, so any failure comes from the replaced
        // answer. `exact` keeps the placeholder from matching longer ones that contain the word.
        async act(p) {
          await p.getByPlaceholder('Email').fill(DEMO_ACCOUNTS.resident.email);
          await p.getByPlaceholder('Password', { exact: true }).fill(DEMO_ACCOUNTS.resident.password);
          await p.getByRole('button', { name: 'Sign In' }).click();
        },
        // An error line is required in every sign-in case. Its trimmed text is compared only when
        // the case gives an expectation.
        async settled(p) {
          await see(errorLine(p));
          if (expected !== undefined) assertMatches((await errorLine(p).innerText()).trim(), expected);
        },
      });
      // Wraps the value as a 422 refusal: `refused('')` answers with `{"detail":""}`, for which
      // the sign-in case expects `Request failed (422)`.
      const refused = (detailValue: unknown) => json({ detail: detailValue }, 422);
      // Where a case spreads the real body and then sets one member, that member is the only thing
      // wrong: `{ ...detail, leaders: [null] }` keeps the true name and everything else.
      const cases: Hostile[] = [
        // First: later map answers replace the device copy this one leaves.
        {
          name: 'map: a search over names that are objects or missing',
          open: '/map',
          answers: [
            {
              path: '/neighborhoods/map',
              ...json({
                ...map,
                features: [
                  withProps(first, { name: { en: 'x' }, short_name: ['a'], sector_name: {} }),
                  withProps(rest[0], { name: undefined, short_name: null }),
                  ...rest.slice(1),
                ],
              }),
            },
          ],
          // The map must be drawn in spite of the unusable names before the search begins. Typing
          // then makes the app go through those names.
          async act(p) {
            await seeBoundaries(p, BOUNDARY_IDS);
            await p.getByLabel('Search neighborhoods').fill('a');
          },
          // At least one result has to remain, and choosing it must open the panel, so the search
          // has to stay usable and not merely avoid an error.
          async settled(p) {
            const results = p.getByLabel('Search results').getByRole('button');
            await see(results);
            await results.first().click();
            await see(mapPanel(p));
          },
        },
        mapCase('a null feature', json({ ...map, features: [null, ...map.features] })),
        mapCase(
          'a feature that is text or a list',
          json({ ...map, features: ['x', [1, 2], 7, ...map.features] }),
        ),
        mapCase(
          'properties null',
          json({ ...map, features: [{ ...first, properties: null }, ...rest] }),
          withoutFirst,
        ),
        mapCase(
          'a name that is an object',
          json({ ...map, features: [withProps(first, { name: { en: 'x' } }), ...rest] }),
        ),
        mapCase(
          'an id that is text',
          json({ ...map, features: [withProps(first, { id: 'seven' }), ...rest] }),
          withoutFirst,
        ),
        mapCase(
          'colors that are objects',
          json({
            ...map,
            features: [withProps(first, { sector_color: {}, neighborhood_color: [1] }), ...rest],
          }),
        ),
        mapCase('features an object', json({ ...map, features: { 0: first } }), []),
        mapCase('{}', json({}), []),
        mapCase('[]', json([]), []),
        mapCase('null', json(null), []),
        mapCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }, []),
        mapCase('refused with an object detail', json({ detail: { why: 'x' } }, 503), []),
        profileCase('a null name', json({ ...detail, name: null })),
        profileCase('a name that is an object', json({ ...detail, name: { first: 'Ash' } })),
        profileCase('[null] leaders', json({ ...detail, leaders: [null] })),
        profileCase('leaders that are text', json({ ...detail, leaders: 'Pat, Sam' })),
        profileCase(
          'a leader with object fields',
          json({ ...detail, leaders: [{ id: 5, name: { x: 1 }, title: ['Chair'], email: 7, phone: {} }] }),
        ),
        profileCase('[null] meetings', json({ ...detail, upcoming_meetings: [null] })),
        profileCase(
          'a meeting at no time',
          json({ ...detail, upcoming_meetings: [{ id: 9, title: 'Bad', start_at: 'soon' }] }),
        ),
        profileCase(
          'a meeting with object fields',
          json({
            ...detail,
            upcoming_meetings: [{ id: 9, title: {}, start_at: { iso: 'x' }, location_name: [] }],
          }),
        ),
        profileCase(
          'objects in text fields',
          json({
            ...detail,
            description: { text: 'x' },
            popup_summary: [1],
            sector_name: {},
            sector_color: { r: 1 },
            website_url: { href: 'x' },
            profile_image_url: {},
          }),
        ),
        profileCase(
          'a website profile that is text',
          json({ ...detail, website_profile: 'see the website' }),
        ),
        profileCase(
          'a website profile of objects',
          json({
            ...detail,
            website_profile: { status: {}, officers: [{}, null], links: {}, meeting_information: [[]] },
          }),
        ),
        profileCase('an id that is text', json({ ...detail, id: 'ashgrove' })),
        profileCase('{}', json({})),
        profileCase('[]', json([])),
        profileCase('null', json(null)),
        profileCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }),
        profileCase('refused with detail ""', refused('')),
        profileCase('refused with detail []', refused([])),
        profileCase(
          'refused with an object loc',
          refused([{ loc: [{ x: 1 }, 'id'], msg: 'bad', type: 'x' }]),
        ),
        selectionCase('a detail that is a list', [
          { path: `/neighborhoods/${target.id}`, ...json([detail]) },
        ]),
        selectionCase('venues at NaN and text positions', [
          {
            path: `/neighborhoods/${target.id}/meeting-locations`,
            ...json({
              locations: [
                null,
                { latitude: 'NaN', longitude: 'x' },
                { latitude: 1e308, longitude: -1e308 },
                { latitude: {}, longitude: [] },
              ],
            }),
          },
        ]),
        selectionCase('venues that are text', [
          { path: `/neighborhoods/${target.id}/meeting-locations`, ...json({ locations: 'none' }) },
        ]),
        selectionCase('a community record that is a list', [
          { path: `/communities/${SEED_FACTS.communitySlug}`, ...json([]) },
        ]),
        selectionCase('a community centre of text', [
          {
            path: `/communities/${SEED_FACTS.communitySlug}`,
            ...json({
              slug: SEED_FACTS.communitySlug,
              map_center_latitude: 'NaN',
              map_center_longitude: {},
              map_default_zoom: 1e308,
            }),
          },
        ]),
        signInCase('{}', json({}), UNREADABLE),
        signInCase('[]', json([]), UNREADABLE),
        signInCase('null', json(null), UNREADABLE),
        signInCase('empty tokens', json({ access_token: '', refresh_token: '' }), UNREADABLE),
        signInCase('tokens that are numbers', json({ access_token: 1, refresh_token: 2 }), UNREADABLE),
        signInCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }, UNREADABLE),
        signInCase(
          'refused with an object loc',
          refused([{ loc: ['body', { field: 'email' }], msg: 'bad', type: 'x' }]),
          /bad/,
        ),
        signInCase('refused with detail ""', refused(''), 'Request failed (422)'),
        signInCase('refused with detail []', refused([]), 'Request failed (422)'),
        signInCase('refused with detail [null]', refused([null]), /\S/),
        signInCase('refused with an object detail', refused({ reason: 'x' }), /\S/),
        signInCase(
          'refused with a message that is an object',
          refused([{ loc: ['body'], msg: { text: 'x' } }]),
          /\S/,
        ),
        signInCase('refused with a 200 KB detail', refused('x'.repeat(200_000)), /^x{1000}/),
        signInCase(
          'a 500 with an HTML page',
          { status: 500, body: HTML_PAGE, contentType: 'text/html' },
          /\S/,
        ),
      ];
      const outcomes = await probeAll(page, { baseUrl, apiBase }, cases);
      report(outcomes);
      // An empty list is compared instead of a count, so a failure prints the faults themselves.
      assert.deepEqual(faults(outcomes), []);
    },
  },
  {
    name: 'answers of the wrong shape to a signed-in user leave a screen with text and no uncaught error',
    timeoutMs: 180_000,
    async run({ page, goto, baseUrl, apiBase, api, signIn }) {
      const home = SEED_FACTS.home;
      const map = (await api('GET', '/neighborhoods/map')).json as MapBody;
      // Puts the tab on a page of the app before the first `before` hook hands it tokens.
      await goto('/auth');
      // Returns a hook and signs in when the hook runs, not while the list is being built, so each
      // case starts from a sign-in of its own.
      const as = (account: DemoAccountKey) => async (p: Page) => storeTokens(p, await signIn(account));
      const bootstrapCase = (name: string, body: Omit<Replacement, 'path'>): Hostile => ({
        name: `bootstrap: ${name}`,
        open: '/map',
        before: as('resident'),
        answers: [{ path: '/mobile/bootstrap', ...body }],
        // Whatever the bootstrap answer holds, the map must still draw every boundary; knowing the
        // user is not a condition for seeing it.
        settled: (p) => seeBoundaries(p, BOUNDARY_IDS),
      });
      // The map answer itself stays real in these cases, so the home panel and the complete set of
      // polygons are both expected.
      const mapCase = (
        name: string,
        answers: Replacement[],
        account: DemoAccountKey = 'resident',
      ): Hostile => ({
        name: `map: ${name}`,
        open: `/map?neighborhoodId=${home.id}`,
        before: as(account),
        answers,
        async settled(p) {
          await seePanelOf(p, home.name);
          await seeBoundaries(p, BOUNDARY_IDS);
        },
      });
      // The common form behind the profile, approvals and pickup cases below. Each supplies a
      // screen, an account and a pattern for its readable content.
      const screenCase = (
        name: string,
        open: string,
        account: DemoAccountKey,
        answers: Replacement[],
        expected: RegExp,
      ): Hostile => ({
        name,
        open,
        before: as(account),
        answers,
        // Passes on the screen's own wording or on an error line, so a case does not prescribe
        // which of the two the app chooses.
        settled: (p) => see(p.getByText(expected).or(errorLine(p))),
      });
      const profileCase = (name: string, answers: Replacement[]) =>
        screenCase(
          `profile: ${name}`,
          `/neighborhood?id=${home.id}`,
          'resident',
          answers,
          /Neighborhood Association/,
        );
      // The screen stays the same while `path` selects the answer to replace, either the events or
      // the activations; the other one comes from the service.
      const approvals = (name: string, path: string, body: Omit<Replacement, 'path'>) =>
        screenCase(
          `approvals: ${name}`,
          '/event-approvals',
          'velmAdmin',
          [{ path, ...body }],
          /pending|No /i,
        );
      // The dates in these cases go wrong in different ways: `tomorrow` is no date at all,
      // `2025-13-45` has an impossible month and day, and `2025-02-31` looks well formed but names
      // a day February does not have.
      const pickups = (name: string, body: Omit<Replacement, 'path'>) =>
        screenCase(
          `pickups: ${name}`,
          '/collection-calendar',
          'resident',
          [{ path: '/mobile/collection-calendar', ...body }],
          /pickup|collection|trash|recycl/i,
        );
      // JSON has no NaN, so a bare `NaN` such as the one in `pending_count` becomes null when
      // serialised. The quoted `'NaN'` used for positions arrives as text, which is a different
      // fault.
      const cases: Hostile[] = [
        bootstrapCase('{}', json({})),
        bootstrapCase('{user:null}', json({ user: null })),
        bootstrapCase('[]', json([])),
        bootstrapCase('null', json(null)),
        bootstrapCase('a user without an id', json({ user: { first_name: 'Riley' } })),
        bootstrapCase(
          'a user of objects',
          json({
            user: {
              id: 3,
              first_name: { x: 1 },
              last_name: [],
              email: {},
              is_velm_admin: 'yes',
              home_latitude: 'NaN',
              home_longitude: {},
            },
          }),
        ),
        bootstrapCase(
          'a home neighborhood of text',
          json({
            user: { id: 3, first_name: 'Riley', home_neighborhood_id: 'home' },
            home_neighborhood: 'Home',
            community: [],
          }),
        ),
        bootstrapCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }),
        mapCase('followed ids [null]', [
          { path: '/followed-neighborhoods', ...json({ neighborhood_ids: [null, 'x', {}] }) },
        ]),
        mapCase('followed ids that are text', [
          { path: '/followed-neighborhoods', ...json({ neighborhood_ids: 'all' }) },
        ]),
        mapCase('followed ids a list', [{ path: '/followed-neighborhoods', ...json([]) }]),
        profileCase('permissions that are a list', [
          { path: `/neighborhoods/${home.id}/permissions`, ...json([]) },
        ]),
        profileCase('permissions of objects', [
          {
            path: `/neighborhoods/${home.id}/permissions`,
            ...json({ can_administer: 'yes', authority: {} }),
          },
        ]),
        profileCase('a follow state of null', [{ path: `/neighborhoods/${home.id}/follow`, ...json(null) }]),
        profileCase('a follow state of text', [
          { path: `/neighborhoods/${home.id}/follow`, ...json({ following: 'yes' }) },
        ]),
        approvals('events {}', '/event-approvals', json({})),
        approvals(
          'events [null] members',
          '/event-approvals',
          json({
            pending_count: 'two',
            neighborhoods: [null, { id: 'x' }],
            notifications: [null, { title: {} }],
          }),
        ),
        approvals(
          'activations [null] requests',
          '/activation-approvals',
          json({
            pending_count: NaN,
            requests: [null, { id: {}, name: [] }, { id: 4, name: {}, first_name: 1 }],
            notifications: 'x',
          }),
        ),
        approvals('activations an HTML page', '/activation-approvals', {
          body: HTML_PAGE,
          contentType: 'text/html',
        }),
        pickups('{}', json({})),
        pickups(
          '[null] events',
          json({
            status: 'verified',
            events: [
              null,
              { id: {}, date: 'tomorrow' },
              { id: 1, date: '2025-13-45', kind: {} },
              { id: 2, date: '2025-02-31', title: [] },
            ],
          }),
        ),
        pickups('a list', json([])),
        // The map frames the home neighborhood of a user who has one.
        ...hostileGeometries(outerRingOf(map, home.id)).map(([name, geometry]): Hostile => ({
          name: `home boundary: ${name}`,
          open: '/map',
          before: as('resident'),
          answers: [{ path: '/neighborhoods/map', ...json(withGeometry(map, home.id, geometry)) }],
          // The home boundary is the spoiled one, so it is left out of the expected polygons; all
          // the others must be there.
          settled: (p) =>
            seeBoundaries(
              p,
              BOUNDARY_IDS.filter((id) => id !== home.id),
            ),
        })),
      ];
      const outcomes = await probeAll(page, { baseUrl, apiBase }, cases);
      report(outcomes);
      assert.deepEqual(faults(outcomes), []);
    },
  },

  {
    name: 'answers of the wrong shape to the invitation, registration, address and settings screens',
    timeoutMs: 120_000,
    async run({ page, goto, baseUrl, apiBase, signIn }) {
      // The token in the address is a valid one, so the replaced validation answer is what the
      // screen has to cope with.
      const invitation = DEMO_INVITATIONS.valid;
      await goto('/auth');
      const as = (account: DemoAccountKey) => async (p: Page) => storeTokens(p, await signIn(account));
      const invitationCase = (name: string, body: Omit<Replacement, 'path'>): Hostile => ({
        name: `invitation: ${name}`,
        open: `/accept-invitation?token=${invitation.token}`,
        answers: [{ path: '/communications/invitations/validate', ...body }],
        // An answer without usable invitation data may lead to an error line or to the form;
        // either counts as a working screen.
        settled: (p) => see(errorLine(p).or(p.getByPlaceholder('First name'))),
      });
      const registrationCase = (name: string, body: Omit<Replacement, 'path'>): Hostile => ({
        name: `registration neighborhoods: ${name}`,
        open: '/auth?mode=register',
        answers: [{ path: '/neighborhoods', ...body }],
        // Only the form is required. A neighborhood list that cannot be read must not keep a guest
        // from registering.
        settled: (p) => see(p.getByPlaceholder('First name')),
      });
      const addressCase = (name: string, body: Omit<Replacement, 'path'>): Hostile => ({
        name: `address search: ${name}`,
        open: '/address',
        before: as('newcomer'),
        answers: [{ path: '/auth/address-search', ...body }],
        // The replaced answer is requested by the search, so the case has to type an address
        // before there is anything to judge.
        act: (p) => p.getByLabel('Home address').fill('123 Main Street'),
        // Several texts are accepted: a prompt to choose a match, a hint to type more, or one of
        // two error wordings. The case asks that the screen says something, not which of them.
        settled: (p) =>
          see(
            p.getByText(
              /Select your address below|Enter your house number and more|could not read|Request failed/,
            ),
          ),
      });
      const cases: Hostile[] = [
        invitationCase('{}', json({})),
        invitationCase('[]', json([])),
        invitationCase('null', json(null)),
        invitationCase('an email that is an object', json({ email: { address: invitation.email } })),
        invitationCase(
          'names that are objects',
          json({ email: invitation.email, first_name: {}, last_name: [] }),
        ),
        invitationCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }),
        registrationCase(
          '[null] and odd members',
          json([null, 'x', { id: 'x', name: {} }, { id: 3, name: ['a'] }]),
        ),
        registrationCase('{}', json({})),
        registrationCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }),
        addressCase('[null] matches', json({ matches: [null, 'x'] })),
        addressCase(
          'matches at NaN and text positions',
          json({
            matches: [
              { display_name: 'A', latitude: 'NaN', longitude: {} },
              { display_name: {}, latitude: 1e308, longitude: 1 },
            ],
          }),
        ),
        addressCase('matches that are text', json({ matches: 'none' })),
        addressCase('[]', json([])),
        addressCase('an HTML page', { body: HTML_PAGE, contentType: 'text/html' }),
        {
          name: 'settings: a community record of objects',
          open: '/settings',
          before: as('resident'),
          answers: [
            {
              path: `/communities/${SEED_FACTS.communitySlug}`,
              ...json({ slug: {}, default_map_type: { x: 1 } }),
            },
          ],
          // The heading is enough here: a community record made of objects must not prevent the
          // settings from opening.
          settled: (p) => see(p.getByRole('heading', { name: 'App Settings' })),
        },
        {
          name: 'map: group eligibility of objects',
          open: '/map',
          before: as('outsider'),
          answers: [
            {
              path: '/neighborhood-group-eligibility',
              ...json({ eligible: 'yes', message: {}, office_email: [] }),
            },
          ],
          // The eligibility answer concerns groups and not the map, so a malformed one must leave
          // every boundary drawn.
          settled: (p) => seeBoundaries(p, BOUNDARY_IDS),
        },
        {
          name: 'map: group eligibility that is a list',
          open: '/map',
          before: as('outsider'),
          answers: [{ path: '/neighborhood-group-eligibility', ...json([]) }],
          settled: (p) => seeBoundaries(p, BOUNDARY_IDS),
        },
      ];
      const outcomes = await probeAll(page, { baseUrl, apiBase }, cases);
      report(outcomes);
      assert.deepEqual(faults(outcomes), []);
    },
  },
];

/**
 * The shape of a sound feature. `geometry` may be null, for a neighborhood without a boundary. The
 * cases break this shape on purpose, which is why replaced geometries are typed as `unknown`.
 */
interface MapFeature {
  type: string;
  geometry: { type: string; coordinates: unknown } | null;
  properties: { id: number } & Record<string, unknown>;
}
interface MapBody {
  type: string;
  features: MapFeature[];
}

/**
 * Each boundary is an SVG path whose test id ends in the neighborhood's number, as in
 * `neighborhood-12`; `seeBoundaries` reads the number back from there.
 */
const POLYGONS = 'path[data-testid^="neighborhood-"]';
/**
 * Declared below `tests`, which works because it is read inside the `run` functions, after the
 * module has loaded. Reading it while the array is being built would throw. The comparison sorts
 * by number, as the default order is textual and puts 10 before 9; `map` has already made a new
 * array, so the seed keeps its order.
 */
const BOUNDARY_IDS = SEED_FACTS.neighborhoodsWithBoundary.map((n) => n.id).sort((a, b) => a - b);

/**
 * Lookups go through the panel because a neighborhood's name may also appear elsewhere on the
 * page.
 */
const mapPanel = (page: Page) => page.getByLabel('Neighborhood information');

/** Waits until the map's panel shows the neighborhood and has finished loading its information. */
async function seePanelOf(page: Page, name: string): Promise<void> {
  // The name must come first. Playwright treats an absent element as hidden, so the wait for the
  // loading text would pass at once if the panel had not opened yet.
  await see(mapPanel(page).getByText(name, { exact: true }));
  await mapPanel(page)
    .getByText('Loading neighborhood information…')
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Waits until each of the neighborhoods has a polygon on the map. */
async function seeBoundaries(page: Page, ids: number[]): Promise<void> {
  // The function runs in the browser and is repeated until it returns true or the time is up.
  // Selector and ids are passed in because it cannot see the module's constants.
  await page.waitForFunction(
    ({ selector, wanted }) => {
      // From `neighborhood-12` the split takes `12` and makes it a number, to match the ids. The
      // set merges several paths that carry the same id.
      const drawn = new Set(
        [...document.querySelectorAll(selector)].map((p) =>
          Number(p.getAttribute('data-testid')?.split('-')[1]),
        ),
      );
      // Extra polygons do no harm; only missing ones keep the wait going. An empty list would be
      // satisfied immediately, which is why the guest map cases check the heading when nothing is
      // expected.
      return wanted.every((id) => drawn.has(id));
    },
    { selector: POLYGONS, wanted: ids },
    { timeout: WAIT_MS },
  );
}

function outerRingOf(map: MapBody, id: number): number[][] {
  // Covers a feature that is not in the answer as well as one whose geometry is null. Both end in
  // the assertion below, which names the neighborhood.
  const geometry = map.features.find((f) => f.properties.id === id)?.geometry;
  assert.ok(geometry, `neighborhood ${id} has a boundary`);
  const coordinates = geometry.coordinates as number[][][] | number[][][][];
  // A Polygon lists its rings with the outer one first, so `coordinates[0]` is enough. A
  // MultiPolygon has one more level, and `[0][0]` is the outer ring of its first polygon; further
  // polygons are ignored.
  return (geometry.type === 'MultiPolygon' ? coordinates[0][0] : coordinates[0]) as number[][];
}

function withGeometry(map: MapBody, id: number, geometry: unknown): MapBody {
  // Builds a new body and leaves `map` untouched, so every case starts from the same real answer.
  // If no feature has the id, the copy equals the original. The cast lets a deliberately wrong
  // geometry pass the type.
  return {
    ...map,
    features: map.features.map((f) => (f.properties.id === id ? { ...f, geometry } : f)) as MapFeature[],
  };
}

/**
 * Later members win, so `changes` overrides the real properties and the rest stay. A value of
 * `undefined` disappears when the body is written as JSON, which is how the search case gets a
 * feature with no name at all.
 */
const withProps = (feature: MapFeature, changes: Record<string, unknown>) => ({
  ...feature,
  properties: { ...feature.properties, ...changes },
});

function assertMatches(shown: string, expected: string | RegExp): void {
  // A string must equal the whole line, while a pattern may match a part. For the 200 KB detail,
  // `/^x{1000}/` asks for the first thousand characters and so leaves open whether the app
  // shortens the rest.
  if (typeof expected === 'string') assert.equal(shown, expected);
  else assert.match(shown, expected);
}
