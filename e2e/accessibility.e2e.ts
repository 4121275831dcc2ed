// An accessibility audit (axe-core) of every route for every role, on a
// phone-sized window, after each screenful of scrolling: no violation of
// moderate impact or above is allowed, apart from the labels whose words the
// app's texts fix (listed below). Nor may a screen show a value it could not
// read ("undefined", "null", "Invalid Date" …). The run prints the audit's
// figures: role × screen pairs, screen states, nodes found by impact.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_INVITATIONS, SEED_FACTS, type DemoAccountKey } from '../dev-service/seed/demo';
import { prepareBrowserContext } from './support/browser';
import { createTestContext } from './support/context';
import { WAIT_MS } from './support/page-checks';
import { forEachScreenful } from './support/screenfuls';
import type { E2EService } from './support/service';
import type { E2EContext, E2ETest } from './support/types';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PHONE = { width: 390, height: 844 };

type Role = 'guest' | DemoAccountKey;
const ROLES: Role[] = ['guest', ...(Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[])];

interface State {
  name: string;
  /** The roles for which the screen shows what the state needs. */
  roles: readonly Role[];
  /** Reached from the freshly loaded screen. */
  reach: (page: Page) => Promise<void>;
}

interface Screen {
  /** The route's file in routes/, without its extension. */
  route: string;
  path: string;
  /** Further states of the screen to audit, for the roles that have them. */
  states?: State[];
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

const home = SEED_FACTS.home.id;
const news = SEED_FACTS.news;
const M = SEED_FACTS.messages;
const meetings = SEED_FACTS.meetings;

const MAP_STATES: State[] = [
  {
    name: 'menu open',
    roles: ROLES,
    async reach(page) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByLabel('Menu', { exact: true }).waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'search results',
    roles: ROLES,
    async reach(page) {
      await page.getByLabel('Search neighborhoods').fill('e');
      await page.getByLabel('Search results').waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'panel open',
    roles: ROLES,
    async reach(page) {
      await page.locator(`path[data-testid="neighborhood-${home}-0"]`).click({ force: true });
      await page.getByLabel('Neighborhood information', { exact: true }).waitFor({ timeout: WAIT_MS });
    },
  },
];

/**
 * Every route, each with the address it is audited at (the seeded records it
 * shows; a conversation already read, so opening it changes no read mark), for
 * every role: what a role may not use shows what it shows that role instead.
 */
const SCREENS: Screen[] = [
  { route: 'index', path: '/' },
  { route: 'map', path: '/map', states: MAP_STATES },
  { route: 'settings', path: '/settings' },
  { route: 'neighborhood', path: `/neighborhood?id=${home}` },
  { route: 'notifications', path: '/notifications' },
  { route: 'profile', path: '/profile' },
  { route: 'address', path: '/address' },
  { route: 'auth', path: '/auth' },
  { route: 'start-neighborhood', path: '/start-neighborhood' },
  { route: 'accept-invitation', path: `/accept-invitation?token=${DEMO_INVITATIONS.valid.token}` },
  { route: 'account-deletion', path: '/account-deletion' },
  { route: 'collection-calendar', path: '/collection-calendar' },
  { route: 'news', path: '/news' },
  { route: 'news', path: `/news?neighborhoodId=${home}` },
  {
    route: 'post/[id]',
    path: `/post/${news.yardSale.id}?neighborhoodId=${home}`,
    states: [
      {
        name: 'report open',
        roles: ['resident'],
        async reach(page) {
          await page.getByRole('button', { name: 'Report Content / Safety Concern' }).first().click();
          await page.getByLabel('Reason for reporting content').waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  { route: 'new-post', path: `/new-post?neighborhoodId=${home}` },
  {
    route: 'messages',
    path: '/messages',
    states: [
      {
        name: 'sent folder',
        roles: ['resident'],
        async reach(page) {
          await page.getByRole('button', { name: 'Sent Messages' }).click();
          await page.getByText(`To: ${M.sentOnlyThread.to}`).waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  { route: 'message/[id]', path: `/message/${M.readThread.id}` },
  { route: 'message-compose', path: '/message-compose' },
  {
    route: 'neighbors',
    path: '/neighbors',
    states: [
      {
        name: 'a profile open',
        roles: ['resident'],
        async reach(page) {
          await page.getByRole('button', { name: `View Profile of ${M.readThread.with}` }).click();
          await page.getByText('Registered member of your Home Neighborhood.').waitFor({ timeout: WAIT_MS });
        },
      },
      {
        name: 'blocked users',
        roles: ['resident'],
        async reach(page) {
          await page.getByRole('button', { name: 'Blocked Users' }).click();
          await page
            .getByRole('button', { name: `Unblock ${M.blockedByResident.name}` })
            .waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  {
    route: 'members',
    path: `/members?id=${home}`,
    states: [
      {
        // The switch only opens the form; nothing is silenced until it is applied.
        name: 'silence form open',
        roles: ['neighborhoodAdmin'],
        async reach(page) {
          await page.getByRole('switch', { name: `Silence ${M.reserved.silenceTarget.name}` }).click();
          await page.getByLabel('Restriction reason').waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  {
    route: 'meetings',
    path: '/meetings',
    states: [
      {
        // The month-end event is always in the month shown first.
        name: 'a day picked',
        roles: ['neighborhoodAdmin'],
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
  { route: 'meetings', path: `/meetings?id=${home}` },
  { route: 'event', path: `/event?id=${meetings.neighborsOnly.id}` },
  { route: 'event', path: `/event?id=${meetings.monthEnd.id}` },
  {
    route: 'event-submit',
    path: '/event-submit',
    states: [
      {
        name: 'date picker open',
        roles: ['resident'],
        async reach(page) {
          await page.getByRole('button', { name: 'Select Start date and time' }).click();
          await page.getByLabel('Start date and time date').waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  { route: 'calendar-admin', path: `/calendar-admin?id=${home}` },
  { route: 'event-approvals', path: '/event-approvals' },
  { route: 'campaign-inbox', path: '/campaign-inbox' },
  { route: 'invite', path: `/invite?id=${home}` },
  { route: 'campaigns', path: `/campaigns?id=${home}` },
  { route: 'campaigns', path: '/campaigns' },
  { route: 'broadcast-message', path: '/broadcast-message' },
  { route: 'administration', path: '/administration' },
  { route: 'neighborhood-admin', path: `/neighborhood-admin?id=${home}` },
  { route: 'neighborhood-access', path: `/neighborhood-access?id=${home}` },
  { route: 'neighborhood-administrators', path: `/neighborhood-administrators?id=${home}` },
  {
    route: 'user-management',
    path: '/user-management',
    states: [
      {
        name: 'a user open',
        roles: ['velmAdmin'],
        async reach(page) {
          await page.getByRole('button', { name: /^Hannah Brooks/ }).click();
          await page.getByText('Regional / Sector Authority').waitFor({ timeout: WAIT_MS });
        },
      },
    ],
  },
  { route: 'report-bug', path: '/report-bug' },
  { route: 'manual', path: '/manual' },
  { route: 'about', path: '/about' },
  { route: 'downloads', path: '/downloads' },
];

/** The routes in routes/ (their files without the extension), but for the layout. */
function appRoutes(): string[] {
  const root = path.join(__dirname, '..', 'routes');
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !path.basename(file).startsWith('_'))
    .map((file) =>
      file
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    )
    .sort();
}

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

const IMPACTS = ['critical', 'serious', 'moderate'] as const;

/** The audit's figures: what it saw and the nodes it found, by impact. */
interface Figures {
  pairs: number;
  states: number;
  nodes: Record<(typeof IMPACTS)[number], number>;
  excepted: number;
}

const emptyFigures = (): Figures => ({
  pairs: 0,
  states: 0,
  nodes: { critical: 0, serious: 0, moderate: 0 },
  excepted: 0,
});

function figureLine(who: string, figures: Figures): string {
  const nodes = IMPACTS.map((impact) => `${impact} ${figures.nodes[impact]}`).join(', ');
  return (
    `  accessibility audit, ${who}: ${figures.pairs} role × screen pairs, ${figures.states} screen states` +
    ` (states and screenfuls); nodes by impact: ${nodes}; ${figures.excepted} fixed labels excepted\n`
  );
}

/** Waits until the screen's answers have landed and nothing shows that it is still loading. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"]')].some(
          (spinner) => (spinner as HTMLElement).offsetParent !== null,
        ) && !/Loading…/.test(document.body.innerText),
      undefined,
      { timeout: 5_000 },
    )
    // A screen that keeps a spinner (a search still under way) is audited as it is.
    .catch(() => undefined);
}

/** Audits every screen for one role in the page given; gives what it found and its figures. */
async function auditRole(role: Role, { page, goto, storeSession }: E2EContext) {
  if (role !== 'guest') await storeSession(role);
  const found: string[] = [];
  const figures = emptyFigures();
  const check = async (where: string, seen: Set<string>) => {
    figures.states += 1;
    const stray = (await page.evaluate(() => document.body.innerText)).match(STRAY_TEXT);
    if (stray) found.push(`${where} stray text: …${stray[0]}…`);
    for (const violation of await audit(page)) {
      for (const node of violation.nodes) {
        // A node seen on an earlier screenful of the same state counts once.
        const key = `${violation.id} ${node.target.join(' ')}`;
        if (seen.has(key)) continue;
        seen.add(key);
        if (isFixedLabel(violation, node.label)) {
          figures.excepted += 1;
          continue;
        }
        figures.nodes[violation.impact as (typeof IMPACTS)[number]] += 1;
        found.push(`${where} ${violation.impact} ${violation.id}: ${node.target.join(' ')} ${node.html}`);
      }
    }
  };
  const auditScreenfuls = async (where: string) => {
    const seen = new Set<string>();
    await forEachScreenful(page, (screenful) => check(`${where} [screenful ${screenful + 1}]`, seen));
  };
  for (const screen of SCREENS) {
    figures.pairs += 1;
    await goto(screen.path);
    await settle(page);
    await auditScreenfuls(screen.path);
    for (const state of (screen.states ?? []).filter((s) => s.roles.includes(role))) {
      await goto(screen.path);
      await settle(page);
      await state.reach(page);
      await settle(page);
      await auditScreenfuls(`${screen.path} (${state.name})`);
    }
  }
  return { found, figures };
}

/** Audits one role in a browser context of its own, so that the roles run side by side. */
async function auditInOwnContext(role: Role, test: E2EContext) {
  const context = await test.browser.newContext({ viewport: PHONE, timezoneId: 'America/Chicago' });
  try {
    await prepareBrowserContext(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    const own = createTestContext({
      browser: test.browser,
      context,
      page,
      baseUrl: test.baseUrl,
      // The runner hands every test the service it started, with its origin.
      service: test.service as E2EService,
      failedRequests: [],
    });
    const result = await auditRole(role, own);
    result.found.push(...pageErrors.map((error) => `uncaught page error: ${error}`));
    return result;
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function auditEveryRole(test: E2EContext) {
  const results = await Promise.all(ROLES.map((role) => auditInOwnContext(role, test)));
  const totals = emptyFigures();
  const found: string[] = [];
  results.forEach(({ figures, found: ofRole }, index) => {
    process.stdout.write(figureLine(ROLES[index], figures));
    totals.pairs += figures.pairs;
    totals.states += figures.states;
    totals.excepted += figures.excepted;
    for (const impact of IMPACTS) totals.nodes[impact] += figures.nodes[impact];
    found.push(...ofRole.map((line) => `${ROLES[index]} ${line}`));
  });
  process.stdout.write(figureLine('every role', totals));
  if (process.env.E2E_AXE_REPORT) fs.writeFileSync(process.env.E2E_AXE_REPORT, found.join('\n'));
  assert.deepEqual(found, [], `${found.length} accessibility violations`);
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

const coverageTest: E2ETest = {
  name: 'the audit opens every route of the app',
  async run() {
    const audited = new Set(SCREENS.map((screen) => screen.route));
    assert.deepEqual(
      appRoutes().filter((route) => !audited.has(route)),
      [],
      'routes the audit leaves out',
    );
  },
};

export const tests: E2ETest[] = [
  landmarkTest,
  coverageTest,
  {
    name: 'every screen of every role, screenful by screenful, has no accessibility violation of moderate impact or above',
    timeoutMs: 300_000,
    run: auditEveryRole,
  },
];
