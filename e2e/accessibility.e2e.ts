// An accessibility audit (axe-core) of the main screens of every role, on a
// phone-sized window: no critical or serious violation is allowed, apart from
// the labels whose words the app's texts fix (listed below). Nor may a screen
// show a value it could not read ("undefined", "null", "Invalid Date" …).

import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { PENDING_EVENT_SUBMISSIONS, SEED_FACTS, type DemoAccountKey } from '../dev-service/seed/demo';
import { WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PHONE = { width: 390, height: 844 };

interface Screen {
  path: string;
  /** A text or label that shows once the screen has loaded. */
  ready: string | RegExp;
  /** Further states of the screen to audit, each reached from the freshly loaded screen. */
  states?: { name: string; reach: (page: Page) => Promise<void> }[];
}

/**
 * Labels whose words the app's texts fix, and which therefore differ from the
 * visible words: the pickup bins ("Trash pickup Friday, December 25. Open My
 * Pickup Calendar" over "Fri"), the approval buttons ("Review Events, 2
 * pending" over "Review Events" and a badge; "Calendar & Event Approvals"
 * on a neighborhood's administration card), the conversation cards ("Read new
 * message: Lost cat near the park, with Hannah Brooks" over the card's lines,
 * which end in "Read new message →") and the date-time box ("Select Start date
 * and time" over "Choose date and time" or the moment it holds).
 */
const FIXED_LABELS = [
  /^(Trash|Recycling) pickup .+\. Open My Pickup Calendar$/,
  /^(Review Events|Review Requests|Event Approvals|Calendar & Event Approvals), \d+ pending$/,
  /^(Read new message|Open conversation): .*, with .+$/,
  /^Select .+ date and time$/,
];

const MAP_STATES: Screen['states'] = [
  {
    name: 'menu open',
    async reach(page) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByLabel('Menu', { exact: true }).waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'search results',
    async reach(page) {
      await page.getByLabel('Search neighborhoods').fill('e');
      await page.getByLabel('Search results').waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'panel open',
    async reach(page) {
      await page.locator(`path[data-testid="neighborhood-${SEED_FACTS.home.id}-0"]`).click({ force: true });
      await page.getByLabel('Neighborhood information', { exact: true }).waitFor({ timeout: WAIT_MS });
    },
  },
];

const home = SEED_FACTS.home.id;
const NEIGHBORHOOD: Screen = { path: `/neighborhood?id=${home}`, ready: SEED_FACTS.home.name };
const COMMON: Screen[] = [
  { path: '/map', ready: 'Open menu', states: MAP_STATES },
  { path: '/settings', ready: /Map appearance|Appearance/ },
  NEIGHBORHOOD,
  { path: '/notifications', ready: /Device permission is/ },
];
const SIGNED_IN: Screen[] = [
  ...COMMON,
  { path: '/profile', ready: /Signed in as|Profile|Sign Out/ },
  { path: '/address', ready: /address/i },
];
/** The signed-in screens with the neighborhood profile scrolled down to its administration card too. */
const SIGNED_IN_ADMINISTERING: Screen[] = SIGNED_IN.map((screen) =>
  screen === NEIGHBORHOOD
    ? {
        ...screen,
        states: [
          {
            // Below the fold, where axe reads nothing.
            name: 'administration card',
            async reach(page) {
              await page
                .getByRole('button', { name: 'Neighborhood Members' })
                .scrollIntoViewIfNeeded({ timeout: WAIT_MS });
            },
          },
        ],
      }
    : screen,
);
const APPROVALS: Screen = { path: '/event-approvals', ready: 'Requests Awaiting Approval' };
const news = SEED_FACTS.news;
const GUEST_NEWS: Screen = { path: `/news?neighborhoodId=${home}`, ready: news.yardSale.title };
const RESIDENT_NEWS: Screen[] = [
  { path: '/news', ready: news.yardSale.title },
  {
    path: `/post/${news.yardSale.id}?neighborhoodId=${home}`,
    ready: 'Comments',
    states: [
      {
        name: 'report open',
        async reach(page) {
          await page.getByRole('button', { name: 'Report Content / Safety Concern' }).first().click();
          await page.getByLabel('Reason for reporting content').waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  { path: `/new-post?neighborhoodId=${home}`, ready: 'New Neighborhood News Post' },
];

const HUB: Screen = { path: '/administration', ready: 'Message Multiple Neighborhoods' };
const NEIGHBORHOOD_TOOLS: Screen[] = [
  { path: `/neighborhood-admin?id=${home}`, ready: 'Organization Status' },
  { path: `/neighborhood-access?id=${home}`, ready: 'Home Neighborhood Members' },
  { path: `/neighborhood-administrators?id=${home}`, ready: 'Direct Neighborhood Admins' },
];
const USER_MANAGEMENT: Screen = {
  path: '/user-management',
  ready: 'Search users',
  states: [
    {
      name: 'a user open',
      async reach(page) {
        await page.getByRole('button', { name: /^Hannah Brooks/ }).click();
        await page.getByText('Regional / Sector Authority').waitFor({ timeout: WAIT_MS });
      },
    },
  ],
};

const OUTREACH = {
  inbox: { path: '/campaign-inbox', ready: 'Choose which future campaigns you receive.' },
  invite: { path: `/invite?id=${home}`, ready: 'Invitation email address' },
  neighborhoodCampaigns: { path: `/campaigns?id=${home}`, ready: 'New Draft' },
  communityCampaigns: { path: '/campaigns', ready: 'New Draft' },
  broadcast: { path: '/broadcast-message', ready: /active neighborhood forums will receive/ },
} satisfies Record<string, Screen>;

const M = SEED_FACTS.messages;
const MESSAGES: Screen[] = [
  {
    path: '/messages',
    ready: 'My Messages',
    states: [
      {
        name: 'sent folder',
        async reach(page) {
          await page.getByRole('button', { name: 'Sent Messages' }).click();
          await page.getByText(`To: ${M.sentOnlyThread.to}`).waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  // A conversation read already, so opening it changes no read mark.
  { path: `/message/${M.readThread.id}`, ready: `With: ${M.readThread.with}` },
  { path: '/message-compose', ready: 'Find neighbor by name' },
  {
    path: '/neighbors',
    ready: 'Find neighbor by name',
    states: [
      {
        name: 'a profile open',
        async reach(page) {
          await page.getByRole('button', { name: `View Profile of ${M.readThread.with}` }).click();
          await page.getByText('Registered member of your Home Neighborhood.').waitFor({ timeout: WAIT_MS });
        },
      },
      {
        name: 'blocked users',
        async reach(page) {
          await page.getByRole('button', { name: 'Blocked Users' }).click();
          await page
            .getByRole('button', { name: `Unblock ${M.blockedByResident.name}` })
            .waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
];
const MEMBERS: Screen = {
  path: `/members?id=${home}`,
  ready: M.silenced.all.name,
  states: [
    {
      // The switch only opens the form; nothing is silenced until it is applied.
      name: 'silence form open',
      async reach(page) {
        await page.getByRole('switch', { name: `Silence ${M.reserved.silenceTarget.name}` }).click();
        await page.getByLabel('Restriction reason').waitFor({ timeout: WAIT_MS });
      },
    },
  ],
};

const meetings = SEED_FACTS.meetings;
const EVENT_SUBMIT: Screen = {
  path: '/event-submit',
  ready: 'Submit for Approval',
  states: [
    {
      name: 'date picker open',
      async reach(page) {
        await page.getByRole('button', { name: 'Select Start date and time' }).click();
        await page.getByLabel('Start date and time date').waitFor({ timeout: WAIT_MS });
      },
    },
  ],
};
const RESIDENT_MEETINGS: Screen[] = [
  { path: `/event?id=${meetings.neighborsOnly.id}`, ready: /^Coming \(\d+\)$/ },
  EVENT_SUBMIT,
];
const ADMIN_MEETINGS: Screen[] = [
  {
    path: '/meetings',
    ready: 'Manage Events',
    states: [
      {
        // The month-end event is always in the month shown first.
        name: 'a day picked',
        async reach(page) {
          await page
            .getByRole('button', { name: /, [1-9]\d* events$/ })
            .first()
            .click();
          await page.getByRole('button', { name: 'Show All Listed Events' }).waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  {
    path: `/calendar-admin?id=${home}`,
    ready: `Pending: ${PENDING_EVENT_SUBMISSIONS[0].title}`,
    states: [
      {
        // The form follows the list, which renders as it scrolls; axe reads only what is on screen.
        name: 'the form',
        async reach(page) {
          const save = page.getByRole('button', { name: 'Save Calendar Event' });
          for (let step = 0; step < 40 && !(await save.isVisible()); step++) {
            await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
            await page.mouse.wheel(0, PHONE.height);
            await save.waitFor({ timeout: 250 }).catch(() => undefined);
          }
          await save.scrollIntoViewIfNeeded({ timeout: WAIT_MS });
        },
      },
    ],
  },
];
const GUEST_MEETINGS: Screen[] = [
  { path: `/meetings?id=${home}`, ready: 'Add Event' },
  { path: `/event?id=${meetings.monthEnd.id}`, ready: 'Sign in to RSVP' },
];

const HELP: Screen[] = [
  { path: '/report-bug', ready: 'Bug report notes' },
  { path: '/manual', ready: /· Reviewed / },
  { path: '/about', ready: /VELM\.app · Version / },
  { path: '/downloads', ready: 'QR code for VELM iOS downloads' },
];

const SCREENS: Record<'guest' | DemoAccountKey, Screen[]> = {
  guest: [...COMMON, { path: '/auth', ready: /Sign In/ }, GUEST_NEWS, ...HELP, ...GUEST_MEETINGS],
  resident: [
    ...SIGNED_IN,
    { path: '/collection-calendar', ready: /Pickup|Trash|Recycling|Collection/i },
    ...RESIDENT_NEWS,
    OUTREACH.inbox,
    OUTREACH.invite,
    ...MESSAGES,
    ...RESIDENT_MEETINGS,
  ],
  newcomer: SIGNED_IN,
  outsider: [...SIGNED_IN, { path: '/start-neighborhood', ready: /neighborhood/i }],
  neighborhoodAdmin: [
    ...SIGNED_IN_ADMINISTERING,
    APPROVALS,
    ...NEIGHBORHOOD_TOOLS,
    OUTREACH.neighborhoodCampaigns,
    MEMBERS,
    ...ADMIN_MEETINGS,
  ],
  regionalVicePresident: [...SIGNED_IN, APPROVALS, HUB, OUTREACH.broadcast],
  velmAdmin: [...SIGNED_IN, APPROVALS, HUB, USER_MANAGEMENT, OUTREACH.communityCampaigns, OUTREACH.broadcast],
};

/** Words a screen shows only when it writes out a value it failed to read. */
const STRAY_TEXT = /.{0,30}(\b(undefined|null|NaN)\b|\[object Object\]|Invalid Date).{0,30}/;

interface Violation {
  id: string;
  impact: string;
  nodes: { target: string[]; html: string; label: string | null }[];
}

const isFixedLabel = (violation: Violation, label: string | null) =>
  violation.id === 'label-content-name-mismatch' &&
  label !== null &&
  FIXED_LABELS.some((rule) => rule.test(label));

/** The page's critical, serious and moderate violations (of the given rules only, when named). */
async function audit(page: Page, rules?: string[]): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (only) => {
    type AxeNode = { target: string[]; html: string };
    type AxeViolation = { id: string; impact: string; nodes: AxeNode[] };
    // The engine's global has no types inside the page.
    const engine = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await engine.run(document, {
      resultTypes: ['violations'],
      ...(only ? { runOnly: { type: 'rule', values: only } } : {}),
    });
    return result.violations
      .filter((violation) => violation.impact !== 'minor')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => ({
          target: node.target,
          html: node.html.slice(0, 160),
          label: document.querySelector(node.target.join(' '))?.getAttribute('aria-label') ?? null,
        })),
      }));
  }, rules);
}

async function auditRole(role: 'guest' | DemoAccountKey, { page, goto, storeSession }: E2EContext) {
  if (role !== 'guest') await storeSession(role);
  await page.setViewportSize(PHONE);
  const found: string[] = [];
  const check = async (where: string) => {
    const stray = (await page.evaluate(() => document.body.innerText)).match(STRAY_TEXT);
    if (stray) found.push(`${where} stray text: …${stray[0]}…`);
    for (const violation of await audit(page)) {
      if (violation.impact === 'moderate') continue;
      for (const node of violation.nodes) {
        if (isFixedLabel(violation, node.label)) continue;
        found.push(`${where} ${violation.impact} ${violation.id}: ${node.target.join(' ')} ${node.html}`);
      }
    }
  };
  for (const screen of SCREENS[role]) {
    const open = async () => {
      await goto(screen.path);
      await page
        .getByText(screen.ready)
        .or(page.getByLabel(screen.ready))
        .first()
        .waitFor({ timeout: WAIT_MS });
      // The screen's first answers land before it is audited.
      await page.waitForLoadState('networkidle');
    };
    await open();
    await check(screen.path);
    for (const state of screen.states ?? []) {
      await open();
      await state.reach(page);
      await check(`${screen.path} (${state.name})`);
    }
  }
  if (process.env.E2E_AXE_REPORT) {
    fs.appendFileSync(process.env.E2E_AXE_REPORT, found.map((line) => `${role} ${line}\n`).join(''));
  }
  assert.deepEqual(found, [], `${found.length} critical or serious violations for ${role}`);
}

/** The screens whose content lies in the page's landmarks, each with its title and a text of its content. */
const LANDMARK_SCREENS = [
  { path: '/settings', title: 'App Settings', content: /Map appearance|Appearance/ },
  { path: '/about', title: 'About VELM.app', content: /VELM\.app · Version / },
];

const landmarkTest: E2ETest = {
  name: "a screen's header is the page's banner and its content the main landmark",
  async run({ page, goto }) {
    for (const screen of LANDMARK_SCREENS) {
      await goto(screen.path);
      const main = page.getByRole('main');
      await main.getByText(screen.content).first().waitFor({ timeout: WAIT_MS });
      await page.getByRole('banner').getByText(screen.title, { exact: true }).waitFor({ timeout: WAIT_MS });
      assert.equal(await main.count(), 1, `${screen.path}: one main landmark`);
      assert.deepEqual(await audit(page, ['region']), [], `${screen.path}: nothing outside the landmarks`);
    }
  },
};

export const tests: E2ETest[] = [
  landmarkTest,
  ...(Object.keys(SCREENS) as ('guest' | DemoAccountKey)[]).map((role) => ({
    name: `the main screens of ${role} have no critical or serious accessibility violation`,
    timeoutMs: 120_000,
    // The service area's zone, in which the calendar's seeded month-end event falls in the current month.
    contextOptions: { timezoneId: 'America/Chicago' },
    run: (context: E2EContext) => auditRole(role, context),
  })),
];
