// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestShell, testLocation, type TestShell } from '../../test-kit/shell';
import { handleClick } from '../app/dispatch';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { skyTabScreen } from '../sky-tab/area';
import type { SkyEventItem } from '../sky/sky-events-context';
import { createNotebook } from './notebook-screens';

/**
 * A zone well behind UTC, so that an event early in a UTC day belongs to the day before at the
 * place.
 */
const newYork = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' };

let s: TestShell;

function setup(): TestShell {
  // Both arrows look up the current shell when called, so the notebook can be created before the
  // shell that will hold it.
  const notebook = createNotebook({ historyContext: () => s.parts.notebook.history.build(), canReturnToSky: () => shell().skyReturnPoint !== null });
  return installTestShell({ notebook }, '2025-01-20');
}

/**
 * Puts the state straight onto a day's sky tab and draws it, without the taps that would lead
 * there.
 */
function openSky(date: string, clock: string | null, place = newYork): void {
  s.state.tab = 'calendar';
  s.state.detail = date;
  s.state.detailTab = 'sky';
  s.state.skyClock = clock;
  s.state.location = place as typeof s.state.location;
  renderApp();
}

/**
 * Calls the handler directly so that the test can await the whole jump, which dispatching the
 * event would not allow. An event that was never dispatched has no target, hence the property
 * defined by hand.
 */
async function click(el: Element): Promise<void> {
  const event = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(event, 'target', { value: el });
  await handleClick(event);
}

/** The sky tab's line of an event, by the name it shows. */
function eventLine(name: string): HTMLElement {
  const line = [...document.querySelectorAll<HTMLElement>('.daily-sky-events [data-action="sky-history"]')].find((el) => el.querySelector('strong')?.textContent === name);
  // Fails with the event's name, which says more than a null error further on.
  if (!line) throw new Error(`no history button for ${name}`);
  return line;
}

const frameParams = () => new URL(document.querySelector('iframe.history-reader')!.getAttribute('src')!, 'https://app.example/').searchParams;
/**
 * Null unless the toast is showing, so text left over in a hidden one does not count.
 */
const toast = () => (document.getElementById('toast')?.classList.contains('show') ? document.getElementById('toast')?.textContent : null);

// Loaded once up front so that openSky can draw the sky tab at once and the event lines can be
// queried straight after it.
beforeAll(async () => {
  await skyTabScreen.load();
});

beforeEach(() => {
  s = setup();
});

describe('from a sky event to its passages and back', () => {
  it("opens the notebook on the event in the place's own day, and the way back restores the sky view", async () => {
    // 土星合月 at 04:09 UTC on 1 February 2025 is 23:09 of 31 January in New York
    openSky('2025-01-31', '22:00:00');
    const line = eventLine('土星合月');
    // The button carries its event as JSON; this copy is the yardstick for the state, the focus
    // and the context below.
    const item = JSON.parse(line.dataset.historyEvent!) as SkyEventItem;
    const page = document.querySelector<HTMLElement>('#app .page')!;
    // Any position other than 0 will do: it must be saved by the jump and restored by the way
    // back.
    page.scrollTop = 340;
    const before = s.navigationGeneration;
    // The tap lands on a child of the button; the jump finds the event by walking up to the
    // closest element that carries the attribute.
    await click(line.querySelector('time')!);

    expect([s.state.tab, s.state.detail]).toEqual(['notebook', null]);
    // Raising the generation makes a jump that is still waiting for the model give up, since it
    // compares the number before and after its wait.
    expect(s.navigationGeneration).toBeGreaterThan(before);
    const nb = s.features.notebook.state;
    // The date is the event's day at the place, 31 January, although its instant lies on 1
    // February in UTC.
    expect([nb.section, nb.historyQuery, nb.historyFocusId, nb.historyDate, nb.historyInstant]).toEqual(['history', '', item.id, '2025-01-31', item.time]);
    expect(nb.historyEvent).toEqual(item);
    // Recorded before the jump clears the detail and switches the tab; taken later, it would
    // describe the notebook instead of the sky view.
    expect(s.skyReturnPoint).toEqual({
      tab: 'calendar',
      detail: '2025-01-31',
      detailTab: 'sky',
      skyClock: '22:00:00',
      location: newYork,
      scrollTop: 340,
      anchor: { attribute: 'data-history-event', value: line.dataset.historyEvent, occurrence: 0, top: expect.any(Number) },
    });
    expect(document.querySelector<HTMLElement>('#app .page')!.scrollTop).toBe(0);
    const params = frameParams();
    expect(params.get('focus')).toBe(item.id);
    expect(params.has('q')).toBe(false);
    const context = JSON.parse(params.get('context')!);
    expect([context.date, context.timeZone, context.locationName, context.instant]).toEqual(['2025-01-31', 'America/New_York', '纽约', item.time]);
    // Only the tapped event is sent, not the other events of that day.
    expect(context.items).toEqual([item]);
    expect(document.querySelector('[data-action="notebook-return-sky"]')).not.toBeNull();

    await click(document.querySelector('[data-action="notebook-return-sky"]')!);
    expect([s.state.tab, s.state.detail, s.state.detailTab, s.state.skyClock]).toEqual(['calendar', '2025-01-31', 'sky', '22:00:00']);
    expect(s.state.location).toEqual(newYork);
    expect(document.querySelector<HTMLElement>('#app .page')!.scrollTop).toBe(340);
    // Going back also lets go of the event, so opening the notebook later does not start on it.
    expect([nb.historyQuery, nb.historyFocusId, nb.historyDate, nb.historyInstant, nb.historyEvent]).toEqual(['', null, null, null, null]);
    // The way back is used up, and the context kept for the event is forgotten with it.
    expect([s.skyReturnPoint, s.parts.notebook.history.held]).toEqual([null, 0]);
    expect(eventLine('土星合月')).toBeTruthy();
  });

  // A redraw makes new details elements, and a line inside a closed fold could not be seen, so the
  // fold has to be opened again for the return to show it.
  it('the way back opens the fold that held the tapped line', async () => {
    openSky('2024-05-24', null, testLocation);
    const fold = document.querySelector<HTMLDetailsElement>('.upcoming-sky-events details')!;
    fold.open = true;
    const lines = [...fold.querySelectorAll<HTMLElement>('[data-action="sky-history"]')];
    // The last line of the fold, so that the anchor must single out one line and not merely the
    // first.
    const line = lines.at(-1)!;
    await click(line);
    expect(s.skyReturnPoint?.anchor).toMatchObject({ value: line.dataset.historyEvent, occurrence: 0 });

    // The old elements are not reused after this; the fold is looked up afresh below.
    await click(document.querySelector('[data-action="notebook-return-sky"]')!);
    const again = document.querySelector<HTMLDetailsElement>('.upcoming-sky-events details')!;
    expect(again.open).toBe(true);
    expect(again.querySelectorAll('[data-action="sky-history"]').length).toBe(lines.length);
    // only the fold that held the line opens
    expect([...document.querySelectorAll<HTMLDetailsElement>('#app details')].filter((d) => d.open)).toEqual([again]);
  });

  it('keeps no way back when the sky tab was not open, and drops an older one', async () => {
    openSky('2025-01-31', null);
    const line = eventLine('土星合月');
    // An older way back is planted to show that the jump overwrites it with null instead of
    // leaving it to lead somewhere unrelated.
    s.skyReturnPoint = { tab: 'calendar', detail: '2025-01-02', detailTab: 'sky', skyClock: null, location: testLocation, scrollTop: 0 };
    // the same button, met while the detail shows its almanac tab
    s.state.detailTab = 'almanac';
    await click(line);
    expect(s.state.tab).toBe('notebook');
    // The jump itself still goes ahead; only the way back depends on the sky tab being shown.
    expect(s.skyReturnPoint).toBeNull();
    expect(document.querySelector('[data-action="notebook-return-sky"]')).toBeNull();
    expect(frameParams().get('focus')).toBe(JSON.parse(line.dataset.historyEvent!).id);
  });

  // Without the attribute the jump returns silently, so no toast is expected. When the attribute
  // is there but does not parse to an event, the jump throws a UserError whose text appears as the
  // toast. Both happen before any state is written.
  it.each([
    ['no event on the button', '<button type="button" data-action="sky-history">日食</button>', null],
    ['an event that does not pass its checks', `<button type="button" data-action="sky-history" data-history-event='{"id":"x","type":"conjunction","label":"月合日","time":0,"body":"Sun","separation":1}'>x</button>`, '所选天象无法用于史志查询'],
    ['text that is no JSON', `<button type="button" data-action="sky-history" data-history-event="{">x</button>`, '所选天象无法用于史志查询'],
  ])('%s changes nothing', async (_label, markup, message) => {
    openSky('2025-01-31', '22:00:00');
    const host = document.createElement('div');
    host.innerHTML = markup;
    // The button must be in the document, because the jump drops a carrier that is no longer
    // connected after the wait.
    document.querySelector('#app .page-content')!.append(host);
    await click(host.querySelector('button')!);
    expect([s.state.tab, s.state.detail, s.state.detailTab]).toEqual(['calendar', '2025-01-31', 'sky']);
    expect([s.skyReturnPoint, s.features.notebook.state.historyFocusId]).toEqual([null, null]);
    expect(toast()).toBe(message);
  });
});
