/*
 * Checks the accessibility of the web app in a browser in three ways. The first tests walk the
 * customer and staff screens in both themes, running axe on each and gathering the violations in
 * one list that fails the test at the end, so one run reports them all. The next press Tab through
 * several screens and check that each stop is a named control and that chosen stops come in the
 * expected order. The last test reads the state attributes of tabs, checkboxes and buttons. The
 * walks share one page, so each step starts where the one before it left off.
 */
import type { Page } from 'playwright-core';

import type { SampleServer } from '../sample-backend/server';
import { e2eTest } from './harness';
import { signInCustomer } from './customer_steps';
import { openFromHome, openStaffTab, shown, signInAsStaff } from './org_reports_kit';

// Served to the page from this project's own files.
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * The part of an axe violation that is read here. Entries of target are unknown because axe gives
 * a nested list instead of a string for an element inside a shadow tree.
 */
interface AxeViolation {
  id: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Types the global that the axe script defines in the page. It exists there once scan has added
 * the script.
 */
declare global {
  interface Window {
    axe: {
      run(
        context: Document,
        options: { rules: Record<string, { enabled: boolean }> },
      ): Promise<{ violations: AxeViolation[] }>;
    };
  }
}

/** The one rule left out: colour contrast follows the palette the screens are drawn in. */
const RULES_LEFT_OUT = { 'color-contrast': { enabled: false } };

/**
 * One list per test, passed down through every step and added to in place.
 */
type Findings = string[];

/** Runs axe on what the page shows now and notes each violation under the screen's name. */
async function scan(page: Page, screen: string, findings: Findings): Promise<void> {
  // A modal layer opening over another carries its role only once it is the top one.
  await page.waitForFunction(() => document.querySelector('[aria-modal]:not([role])') === null);
  // The script stays for as long as the document does, so it is added on the first scan and again
  // after a full page load, which clears the window.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // The callback runs in the browser and cannot see this module's variables, so the rules go in as
  // an argument. What comes back must be plain data, hence the strings made from the nodes.
  const violations = await page.evaluate(async (rules) => {
    const result = await window.axe.run(document, { rules });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 200)}`),
    }));
  }, RULES_LEFT_OUT);
  // The number in brackets counts all the nodes, while at most five are written out: "catalog:
  // button-name (7)" is followed by five lines.
  for (const v of violations) {
    findings.push(
      `${screen}: ${v.id} (${v.nodes.length})\n    ${v.nodes.slice(0, 5).join('\n    ')}`,
    );
  }
}

/**
 * Throws once with everything found, so it belongs after the last scan of a test.
 */
function expectNone(findings: Findings): void {
  if (findings.length > 0) throw new Error(`axe found:\n${findings.join('\n')}`);
}

/** Opens a layer or a screen, scans it once `shows` is drawn, and leaves it again. */
async function visit(
  page: Page,
  findings: Findings,
  name: string,
  { open, shows, leave }: { open: string; shows: string; leave: string },
): Promise<void> {
  await page.getByTestId(open).click();
  // Waiting for the element keeps axe from checking the screen underneath before the new one is
  // drawn.
  await page.getByTestId(shows).waitFor();
  await scan(page, name, findings);
  // A sheet's backdrop is tapped above the sheet.
  await page
    .getByTestId(leave)
    .click(leave.endsWith('.backdrop') ? { position: { x: 20, y: 20 } } : undefined);
  // Until the layer is gone it could still cover the next button or turn up in the next screen's
  // scan.
  await page.getByTestId(shows).waitFor({ state: 'detached' });
}

/** Sign-in with its server dialog and language sheet, in the theme asked for. */
async function signInScreens(page: Page, dark: boolean, findings: Findings): Promise<void> {
  await page.getByTestId('login.screen').waitFor();
  // The button is tapped once without reading the current theme, so the dark runs rely on the page
  // starting in the light one. The theme is set before the first scan so that it covers the
  // sign-in screen as well.
  if (dark) await page.getByTestId('login.top.theme').click();
  await scan(page, 'sign-in', findings);
  await visit(page, findings, 'sign-in server dialog', {
    open: 'login.top.server',
    shows: 'login.server',
    leave: 'login.server.cancel',
  });
  // Leaving by the English entry both closes the sheet and settles the language, which later steps
  // need because they find tabs and reports by their English titles.
  await visit(page, findings, 'language sheet', {
    open: 'login.top.language',
    shows: 'language.sheet',
    leave: 'language.sheet.en',
  });
}

async function customerScreens(page: Page, sample: SampleServer, findings: Findings) {
  await signInCustomer(page, sample);
  await scan(page, 'dashboard', findings);
  await page.getByTestId('home.nav.catalog').click();
  await page.getByTestId('home.catalog.search').fill('amox');
  // This item also puts the Kenema distributor in the cart, which the cart visit further down
  // waits for.
  await page.getByTestId('home.catalog.item.ITM-0001.add').click();
  await scan(page, 'catalog', findings);
  await page.getByTestId('home.nav.orders').click();
  await scan(page, 'orders', findings);
  await page.getByTestId('home.nav.ledger').click();
  // The ledger is scanned once this invoice is drawn, so its rows are part of the check and the
  // payment sheet can be opened from it.
  await page.getByTestId('home.ledger.invoice.INV-2024-0118.pay').waitFor();
  await scan(page, 'ledger', findings);
  await visit(page, findings, 'payment sheet', {
    open: 'home.ledger.invoice.INV-2024-0118.pay',
    shows: 'home.pay.sheet',
    leave: 'home.pay.sheet.backdrop',
  });
  await page.getByTestId('home.nav.profile').click();
  await scan(page, 'profile', findings);
  await visit(page, findings, 'sign-out question', {
    open: 'home.profile.signOut',
    shows: 'home.profile.signout.dialog',
    leave: 'home.profile.signout.cancel',
  });
  // Each entry holds the name for the findings, the element to tap, the element that shows the
  // screen is there, and the one that leads back.
  const pushed: [string, string, string, string][] = [
    ['cart', 'home.top.cart', 'cart.distributor.org-kenema', 'cart.back'],
    ['payment report', 'home.openReportPayment', 'report.screen', 'report.top.back'],
    ['requisition', 'home.requisition.SR-2024-0031', 'requisition.screen', 'requisition.top.back'],
    ['chat', 'home.openChat', 'chat.screen', 'chat.top.back'],
  ];
  // The walk stands on the profile tab after the cancelled sign-out, while buttons such as the
  // payment report's are on the dashboard.
  await page.getByTestId('home.nav.dashboard').click();
  for (const [name, open, shows, leave] of pushed) {
    await visit(page, findings, name, { open, shows, leave });
  }
}

async function staffScreens(page: Page, sample: SampleServer, findings: Findings) {
  await signInAsStaff(page, sample);
  await scan(page, 'staff home', findings);
  await visit(page, findings, 'quick scan sheet', {
    open: 'org.home.quickScan',
    shows: 'quickScan.sheet',
    leave: 'quickScan.sheet.backdrop',
  });
  for (const tab of ['Inventory', 'Operations', 'Messages', 'Account']) {
    await openStaffTab(page, tab);
    await scan(page, tab.toLowerCase(), findings);
  }
  // The loop ended on the Account tab, and the tiles below are on the dashboard.
  await openStaffTab(page, 'Dashboard');
  for (const [tile, shows, leave] of [
    ['receiveGoods', 'receive.screen', 'receive.top.back'],
    ['salesScan', 'sale.screen', 'sale.top.back'],
    ['stockCount', 'stockCount.screen', 'stockCount.top.back'],
    ['sales', 'sales.list', 'sales.back'],
    ['receivables', 'receivables.list', 'receivables.back'],
  ]) {
    await visit(page, findings, tile, { open: `org.dashboard.tile.${tile}`, shows, leave });
  }
  // Each entry holds the title to open, the prefix of the screen's test ids, and an element that
  // shows its content is loaded.
  for (const [title, screen, loaded] of [
    ['Customer Analytics & Aging', 'customerReport', 'customerReport.list'],
    ['Supplier & AP Aging Report', 'supplierReport', 'supplierReport.list'],
    ['Financial Performance & P&L', 'financial', 'financial.summary'],
  ]) {
    await openFromHome(page, title, screen);
    // The scan waits for the report's content, so that it checks the figures or the list and not a
    // loading state.
    await page.getByTestId(loaded).waitFor();
    await scan(page, screen, findings);
    await page.getByTestId(`${screen}.back`).click();
    await page.getByTestId(loaded).waitFor({ state: 'detached' });
  }
  await openStaffTab(page, 'Messages');
  // Needs at least one conversation in the sample data. The chat is the end of the walk, so
  // nothing leads back from it.
  await page.getByTestId('org.messages.row.0').click();
  await page.getByTestId('chat.screen').waitFor();
  await scan(page, 'staff chat', findings);
}

// Two faces in two themes make four tests. Without "as const" each pair would be typed as a mix of
// string and function, and walk could not be called.
for (const [face, walk] of [
  ['customer', customerScreens],
  ['staff', staffScreens],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    e2eTest(`accessibility: axe finds nothing on the ${face} screens, ${theme}`, async (ctx) => {
      // Created inside the test, so one test's violations do not show up in another.
      const findings: Findings = [];
      await signInScreens(ctx.page, theme === 'dark', findings);
      await walk(ctx.page, ctx.sample, findings);
      expectNone(findings);
    });
  }
}

/**
 * One place where Tab stopped. The id tells stops apart and names them in error messages; an
 * element without a test id is known by the start of its HTML.
 */
interface Stop {
  role: string;
  name: string;
  id: string;
}

/**
 * Roles accepted for a Tab stop. An element with no role of its own or from its tag gets an empty
 * one, which is not in the set, so it is reported.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'combobox',
  'slider',
  'menuitem',
]);

/** The focused element as a screen reader meets it: its role and its accessible name. */
function focusedStop(): Stop | null {
  // The function is sent to the page as source text, so everything it uses must be inside it or
  // belong to the browser.
  const e = document.activeElement as HTMLElement | null;
  // With nothing focused, browsers report the body or null; both mean that Tab has left the page's
  // controls.
  if (!e || e === document.body) return null;
  const tag = e.tagName.toLowerCase();
  const type = (e.getAttribute('type') ?? 'text').toLowerCase();
  // The role an element has from its tag when it sets none. An input without a type counts as text
  // and becomes a textbox, while a focusable div gets an empty role.
  const implicit =
    tag === 'button'
      ? 'button'
      : tag === 'a'
        ? 'link'
        : tag === 'textarea' || (tag === 'input' && type !== 'checkbox')
          ? 'textbox'
          : tag === 'input'
            ? 'checkbox'
            : '';
  const labelled = e.getAttribute('aria-labelledby');
  // The sources are tried in order: label, labelling element, placeholder, text. An empty
  // aria-label is kept, since ?? passes over null alone, so that control is reported as unnamed;
  // an empty placeholder does give way to the text.
  const name =
    e.getAttribute('aria-label') ??
    (labelled ? document.getElementById(labelled)?.textContent : null) ??
    (e.getAttribute('placeholder') || e.textContent) ??
    '';
  return {
    role: e.getAttribute('role') ?? implicit,
    name,
    id: e.getAttribute('data-testid') ?? e.outerHTML.slice(0, 120),
  };
}

/** Every Tab stop from the top of the page until focus comes round again. */
async function tabStops(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  // The limit ends the walk on a page where focus circles among later stops and does not come back
  // to the first.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(focusedStop);
    // The walk ends when focus leaves the page or the first stop returns. If the very first press
    // focuses nothing, the list is empty and the caller's order check fails on its expected ids.
    if (stop === null || (stops.length > 0 && stop.id === stops[0].id)) break;
    stops.push(stop);
  }
  return stops;
}

/** Stops that are no control, or a control named by nothing a person can read. */
function strayStops(stops: Stop[]): string[] {
  // Either fault is enough: a button without a name is listed, and so is a named element whose
  // role is not a control's.
  return stops
    .filter((s) => !CONTROL_ROLES.has(s.role) || shown(s.name) === '')
    .map((s) => `${s.id} (role "${s.role}", name "${s.name}")`);
}

/**
 * Each entry opens its screen and returns some of its test ids in reading order. Other stops may
 * lie between them, so a new control on the screen does not break the test.
 */
const TAB_WALKS: [string, (page: Page, sample: SampleServer) => Promise<string[]>][] = [
  [
    'sign-in',
    async (page) => {
      await page.getByTestId('login.screen').waitFor();
      return ['login.top.server', 'login.top.language', 'login.top.theme', 'login.form.username'];
    },
  ],
  [
    'cart',
    async (page, sample) => {
      await signInCustomer(page, sample);
      await page.getByTestId('home.nav.catalog').click();
      await page.getByTestId('home.catalog.search').fill('amox');
      await page.getByTestId('home.catalog.item.ITM-0001.add').click();
      await page.getByTestId('home.top.cart').click();
      // The distributor must be drawn before the Tab presses start, or its stop would not be
      // found.
      await page.getByTestId('cart.distributor.org-kenema').waitFor();
      return ['cart.back', 'cart.distributor.org-kenema'];
    },
  ],
  [
    'customer dashboard',
    async (page, sample) => {
      await signInCustomer(page, sample);
      return [
        'home.top.title',
        'home.openReportPayment',
        'home.dashboard.invoice.INV-2024-0118.pay',
        'home.nav.dashboard',
      ];
    },
  ],
  [
    'staff home',
    async (page, sample) => {
      await signInAsStaff(page, sample);
      return ['org.home.top.identity', 'org.dashboard.tile.receiveGoods', 'org.home.nav.dashboard'];
    },
  ],
  [
    'goods receipt',
    async (page, sample) => {
      await signInAsStaff(page, sample);
      await page.getByTestId('org.dashboard.tile.receiveGoods').click();
      await page.getByTestId('receive.screen').waitFor();
      return ['receive.top.back', 'receive.header.warehouse', 'receive.header.supplier'];
    },
  ],
];

for (const [screen, open] of TAB_WALKS) {
  e2eTest(
    `accessibility: Tab on the ${screen} stops on named controls alone, in reading order`,
    async ({ page, sample }) => {
      const inOrder = await open(page, sample);
      const stops = await tabStops(page);
      const stray = strayStops(stops);
      if (stray.length > 0)
        throw new Error(`stops that are no named control:\n${stray.join('\n')}`);
      // Finds where each expected id was met. Positions 0 and 4 pass, 4 then 2 fail, and an id
      // that was not reached gives -1 and fails as well. Comparing neighbours is enough to prove
      // the whole order.
      const at = inOrder.map((id) => stops.findIndex((s) => s.id === id));
      if (at.some((i, k) => i < 0 || (k > 0 && i < at[k - 1]))) {
        throw new Error(`stops out of order: ${stops.map((s) => s.id).join(', ')}`);
      }
    },
  );
}

e2eTest(
  'accessibility: chosen distributors, chips, tabs and segments say so; tab names are not doubled',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    // The exact match is what catches a doubled name: a tab read out as "Catalog Catalog" would
    // not be found.
    const tab = page.getByRole('tab', { name: 'Catalog', exact: true });
    await tab.click();
    if ((await tab.getAttribute('aria-selected')) !== 'true') throw new Error('tab not selected');
    await page.getByTestId('home.catalog.search').fill('amox');
    await page.getByTestId('home.catalog.item.ITM-0001.add').click();
    await page.getByTestId('home.top.cart').click();
    // Kenema is expected to be checked without a tap, because the item just added is its own.
    const chosen = page.getByRole('checkbox', { name: /Kenema/, checked: true });
    await chosen.waitFor();
    await page.getByTestId('cart.towns.Hawassa').click();
    const rift = page.getByRole('checkbox', { name: /Rift/ });
    // An unchecked box has to say so: without the attribute the value is null, which fails here
    // just as "true" does.
    if ((await rift.getAttribute('aria-checked')) !== 'false') throw new Error('no state on Rift');
    await rift.click();
    await page.getByRole('checkbox', { name: /Rift/, checked: true }).waitFor();
    // Choosing one town must also release "All Towns", so both buttons are checked for their
    // state.
    await page.getByRole('button', { name: /Hawassa/, pressed: true }).waitFor();
    await page.getByRole('button', { name: 'All Towns', pressed: false }).waitFor();

    // The ledger's two segments say which one is shown.
    await page.getByTestId('cart.back').click();
    await page.getByTestId('home.nav.ledger').click();
    const pressed = (id: string) => page.getByTestId(id).getAttribute('aria-pressed');
    // Joins the two states into one text such as "true,false". An absent attribute joins as
    // nothing, so a segment that does not state itself fails the comparison.
    const segments = async () =>
      [
        await pressed('home.ledger.segment.invoices'),
        await pressed('home.ledger.segment.payments'),
      ].join();
    await page.getByTestId('home.ledger.segment.invoices').waitFor();
    if ((await segments()) !== 'true,false') throw new Error(`segments ${await segments()}`);
    await page.getByTestId('home.ledger.segment.payments').click();
    // The payments list shows that the switch has happened, so the states are read after it and
    // not during it.
    await page.getByTestId('home.ledger.payments').waitFor();
    if ((await segments()) !== 'false,true') throw new Error(`segments ${await segments()}`);
  },
);
