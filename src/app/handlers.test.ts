// @vitest-environment happy-dom
// Every action and form the app draws must reach a handler of the real area list.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestShell, type TestShell } from '../../test-kit/shell';
import { memoryStorage } from '../../test-kit/reminders';
import { renderApp } from '../shell/render';
import { closeSheet } from '../shell/sheet';
import { sheetTypes, tabIds, type DetailTab } from '../shell/state';
import { remindersStorageKey } from '../calendar/reminder-storage';
import { createReminderService } from '../reminders/reminder-service';
import { handleClick } from './dispatch';
import { skyTabScreen } from '../sky-tab/area';
import { offeredToolActions } from '../tools/tools-actions';
import { webCardActions } from '../tools/page-browser/page-browser-actions';
import { cometActionNames } from '../comets/comet-library';
import { createNotebook } from '../notebook/notebook-screens';
import { notebookActionList } from '../notebook/notebook-actions';
import { createWebSettingsSwitch } from '../tools/web-settings-switch';
import { note, storedImage, stubStore } from '../../test-kit/notebook';

/**
 * Seeds the reminders page with one row, since the crawl needs a delete button to click there.
 */
const reminder = { id: 'r1', title: '生日', isLunar: false, month: 6, day: 1, hour: 9, minute: 0, isEnabled: true, createdAt: '' };

/**
 * Carries one photo and one chart image, so the record's pages have both kinds to draw.
 */
const storedNote = note(1, { location: '兴隆', notes: '晴', images: [storedImage('p1', 'photo'), storedImage('c1', 'chart', 'image/png')] });

/**
 * Without an argument the reminder storage starts empty; with one, the text goes in unparsed, so a
 * caller can also seed a broken list. Reminders and notebook share that storage, while the web
 * switch has its own, already set to enabled.
 */
function shellWith(stored?: string): TestShell {
  const storage = memoryStorage(stored === undefined ? {} : { [remindersStorageKey]: stored });
  const webSettings = createWebSettingsSwitch({ storage: memoryStorage({ 'notebook-web-settings': 'enabled' }) as unknown as Storage });
  return installTestShell({
    reminders: createReminderService({ storage, native: false, now: () => Date.now() }),
    webSettings,
    notebook: createNotebook({ store: stubStore([storedNote]), storage, canEditWebsites: () => webSettings.allowed() }),
  });
}

/**
 * Takes the first match in the whole document and throws when there is none, so a button that is
 * no longer drawn fails the test instead of being skipped. An error inside a handler becomes a
 * toast in handleClick and does not throw here.
 */
async function click(selector: string): Promise<void> {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`nothing drawn matches ${selector}`);
  const event = new MouseEvent('click', { bubbles: true });
  // The event is never dispatched, so its target would be null and handleClick would return at
  // once; an own property shadows the inherited getter.
  Object.defineProperty(event, 'target', { value: el });
  await handleClick(event);
}

/**
 * The crawl's record: HTML snapshots as text, and the type of each sheet that was open when one
 * was taken.
 */
interface Drawn {
  markup: string[];
  sheets: Set<string>;
}

async function drawEverything(): Promise<Drawn> {
  const drawn: Drawn = { markup: [], sheets: new Set() };
  // Copies the HTML as strings because the next render replaces these nodes.
  const keep = (s: TestShell) => {
    drawn.markup.push(document.getElementById('app')!.innerHTML, document.getElementById('overlay')!.innerHTML);
    if (s.state.modal) drawn.sheets.add(s.state.modal.type);
  };
  // Closes a sheet left by the previous step first, or it would be captured again with this page.
  // A detail tab opens on the state's today date; without one the date is null and the tab's own
  // page is drawn.
  const page = (s: TestShell, tab: TestShell['state']['tab'], detail: DetailTab | null = null) => {
    if (s.state.modal) closeSheet();
    s.state.tab = tab;
    s.state.detail = detail ? s.state.todayDate : null;
    if (detail) s.state.detailTab = detail;
    renderApp();
    keep(s);
  };
  // Clicks on the page it has just drawn, so the selector has to match something there. Steps
  // inside an open sheet use click and keep directly, since page would close the sheet.
  const sheet = async (s: TestShell, tab: TestShell['state']['tab'], detail: DetailTab | null, selector: string) => {
    page(s, tab, detail);
    await click(selector);
    keep(s);
  };

  let s = shellWith(JSON.stringify([reminder]));
  for (const tab of tabIds) page(s, tab);
  for (const tab of ['almanac', 'calendar', 'sky'] as const) page(s, 'today', tab);
  await sheet(s, 'calendar', null, '[data-action="pick-date"]');
  // The extra attribute picks the detail page's own date button, apart from the one on the
  // calendar tab.
  await sheet(s, 'today', 'almanac', '[data-action="pick-date"][data-target="detail"]');
  await sheet(s, 'more', null, '[data-action="sky-location"]');
  await sheet(s, 'more', null, '[data-action="appearance"]');
  await sheet(s, 'more', null, '[data-action="about"]');
  // The licenses sheet fetches its text; the stub answers without a network. The about sheet from
  // the step before is still open for the next click.
  vi.stubGlobal('fetch', async () => new Response('notice'));
  await click('[data-action="licenses"]');
  keep(s);
  await sheet(s, 'more', null, '[data-action="update"]');
  await sheet(s, 'reminders', null, '[data-action="add-reminder"]');
  await sheet(s, 'reminders', null, '[data-action="delete-reminder"]');
  await sheet(s, 'more', null, '[data-action="notebook-websites"]');
  // the notebook's list, a record's detail, its delete question and a kept draft's form
  s.features.notebook.state.section = 'observations';
  // Awaited so that the stored record is in the list before the page is drawn and its view button
  // clicked.
  await s.features.notebook.load();
  await sheet(s, 'notebook', null, '[data-action="observation-add"]');
  // Typed before closeSheet, so the next opening of the form starts from a kept draft.
  (document.querySelector('#observation-form [name="title"]') as HTMLInputElement).value = '未完';
  closeSheet();
  await sheet(s, 'notebook', null, '.notebook-add');
  await sheet(s, 'notebook', null, '[data-action="observation-view"]');
  await click('[data-action="observation-edit"]');
  keep(s);
  // The edit form took the place of the record view, so the record is opened again to reach its
  // delete button.
  await sheet(s, 'notebook', null, '[data-action="observation-view"]');
  await click('[data-action="observation-delete"]');
  keep(s);
  await sheet(s, 'today', 'sky', '[data-action="sky-time"]');
  await sheet(s, 'today', 'sky', '[data-action="meridian-view-open"]');
  // a group picked on the chart shows the selection card, whose details open a sheet
  await sheet(s, 'today', 'sky', '.meridian-chart [data-action="meridian-select"]');
  await click('.sky-selection-card [data-action="meridian-selection-details"]');
  keep(s);
  // the comet library, a record from its search and a comet's computed position
  await sheet(s, 'today', 'sky', '[data-action="comet-library-open"]');
  // The overlay prefix keeps the match inside the open library sheet, as the page beneath is still
  // in the document.
  await click('#overlay [data-action="comet-history-detail"]');
  keep(s);
  await sheet(s, 'today', 'sky', '[data-action="comet-library-open"]');
  await click('#overlay [data-action="comet-position-detail"]');
  keep(s);
  await sheet(s, 'more', null, '[data-action="tool-default-settings"]');
  // the tools tab with each tool open, and the red light over the page
  for (const tool of s.features.toolLauncher.available()) {
    // A tool listed as available must also open; otherwise the page drawn next would show
    // something else.
    expect(s.features.toolLauncher.open(tool.id)).toBe(true);
    page(s, 'tools');
  }
  s.features.toolLauncher.open('red');
  page(s, 'tools');
  await click('[data-action="tools-red-open"]');
  // The keep helper reads just the app and overlay roots, so the red light is fetched by its own
  // class. If it is missing, an empty string is stored.
  drawn.markup.push(document.querySelector('.observation-red-overlay')?.outerHTML ?? '');
  s.features.observingTools.closeRedLight();
  s.features.toolLauncher.all();
  page(s, 'tools');

  // A second shell with text that is not JSON makes the reminders page offer its reset; the
  // earlier snapshots stay in drawn.
  s = shellWith('{not a list');
  await sheet(s, 'reminders', null, '[data-action="reset-reminders"]');
  return drawn;
}

// Returns the load promise, so the crawl waits until the sky tab can be drawn.
beforeAll(() => skyTabScreen.load());
// Puts the real fetch back even when the crawl throws halfway.
afterEach(() => vi.unstubAllGlobals());

describe('handlers of everything drawn', () => {
  it('every action and form id of every tab, detail tab and sheet has a handler', async () => {
    const { markup, sheets } = await drawEverything();
    // A fresh shell supplies the handler tables; the crawl's markup is already text and does not
    // depend on it.
    const { areas } = installTestShell();
    const box = document.createElement('div');
    // Parsed in a detached element, so all snapshots can be queried together without touching the
    // page.
    box.innerHTML = markup.join('');
    const actions = new Set([...box.querySelectorAll<HTMLElement>('[data-action]')].map((el) => el.dataset.action ?? ''));
    // the telescope form is bound by the observing tools themselves, which suppress its submission
    const forms = new Set([...box.querySelectorAll('form:not([data-telescope-form])')].map((form) => form.id));
    // Proves that the form left out above is really drawn, so the exception cannot outlive it.
    expect(box.querySelector('form[data-telescope-form]')).not.toBeNull();
    // the comet library, the observing tools, the web card and the notebook take their clicks when offered them
    const handled = (name: string) =>
      Object.hasOwn(areas.leadActions, name) ||
      Object.hasOwn(areas.actions, name) ||
      cometActionNames.includes(name) ||
      offeredToolActions.includes(name) ||
      webCardActions.includes(name) ||
      notebookActionList.includes(name);
    // Comparing with an empty list makes a failure print the unhandled names: with tab handled and
    // foo not, the result is foo.
    expect([...actions].filter((name) => !handled(name))).toEqual([]);
    expect([...forms].filter((id) => !Object.hasOwn(areas.forms, id))).toEqual([]);
    // the crawl really drew the pages and sheets
    for (const name of ['tab', 'select-day', 'detail-tab', 'sky-time-nudge', 'set-palette', 'close-modal']) expect(actions).toContain(name);
    for (const name of ['comet-library-open', 'comet-history-detail', 'comet-history-search', 'comet-history-page', 'comet-position-detail']) expect(actions).toContain(name);
    for (const name of ['tool-open', 'tools-all', 'tool-default-choose', 'tool-all-entry-toggle', 'tools-timer-start', 'tools-red-close']) expect(actions).toContain(name);
    for (const name of ['observation-export', 'observation-remove-image', 'observation-draft-reset', 'observation-delete-confirm', 'web-settings-lock']) expect(actions).toContain(name);
    for (const id of ['date-form', 'location-form', 'sky-time-form', 'reminder-form', 'observation-form', 'notebook-websites-form']) expect(forms).toContain(id);
    // The check in the other direction: a new sheet type fails here until the crawl opens it.
    expect(Object.values(sheetTypes).filter((type) => !sheets.has(type))).toEqual([]);
  });
});
