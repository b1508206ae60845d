// @vitest-environment happy-dom
// The comet layer's state, the library's sheets and its controller, with a stand-in host.
import { Horizon, MakeTime, Observer, RotateVector, Rotation_EQD_ECT, SphereFromVector, Spherical, VectorFromSphere } from 'astronomy-engine';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cometCatalogue, cometRowsStatus, loadCometRows } from './model/comet-ephemeris';
import { loadCometHistory } from './model/comet-history-load';
import { cometHistorySearch, currentHistoricalMark, isCometLayerEnabled, resetCometLayerState, setCometHistorySearch, setCometShown } from './comet-layer-state';
import { applyCometOverlay, cometChartPoints } from './comet-layer';
import {
  cometHistoryDetail,
  cometPositionDetail,
  ensureCometHistory,
  markHistoricalMention,
  renderCometLayerSummary,
  renderCometLibrary,
} from './comet-library-view';
import { createCometLibraryController, type CometLibraryOptions } from './comet-library';

const beijing = { latitude: 39.9042, longitude: 116.4074 };
/** 2026-11-29 20:00 in Beijing: Halley, 67P valid. */
const inside = Date.UTC(2026, 10, 29, 12);
/** After every shipped validity. */
const after = Date.UTC(2032, 0, 1);

// Each test starts with the layer state reset and an empty body, so elements mounted by one test
// cannot be found by the next one's document-wide queries. The first test still needs the rows
// status to be idle, so keep it ahead of the tests that call loadCometRows.
beforeEach(() => {
  resetCometLayerState();
  document.body.innerHTML = '';
});

/**
 * Parses the markup into a wrapper that is attached to the body, because the controller under test
 * searches the whole document. The wrapper is returned rather than the parsed element, so
 * querySelector can also match the outermost element of the markup.
 */
const mount = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  return box;
};

describe('before the rows arrive', () => {
  it('says they are loading while comets are valid, and that none is reliable only when none is; the arrival redraws a waiting section', async () => {
    expect(cometRowsStatus()).toBe('idle');
    // Comets are valid at this instant but their rows have not been fetched, so the summary
    // reports loading while the list of points is simply empty. At the later instant no comet is
    // valid, and that answer is given without any rows.
    expect(mount(renderCometLayerSummary({ time: inside, location: beijing })).textContent).toBe('彗星星历正在载入');
    expect(cometChartPoints({ time: inside, location: beijing })).toEqual([]);
    expect(mount(renderCometLayerSummary({ time: after, location: beijing })).textContent).toBe('此时刻暂无可靠彗星星历');
    // a section drawn meanwhile gains its markers and summary in place when the rows arrive
    const chart = { time: inside, location: beijing, cometView: 'equatorial' };
    // The overlay is applied while the rows are absent, which gives the page below the chart it
    // would have if it were drawn too early.
    const svg = applyCometOverlay('<svg class="meridian-chart"><g class="stars"></g></svg>', chart);
    const page = mount(
      `<h2 class="meridian-title" data-instant="${inside}"></h2><section class="meridian-panel" data-mode="equatorial">` +
        `<details class="meridian-legend-details"><summary>图例</summary>${renderCometLayerSummary(chart)}</details>${svg}</section>`,
    );
    // Kept so that the identity check further down can prove the svg element was filled in place
    // and not replaced by a new one.
    const drawn = page.querySelector('svg')!;
    // With the sky tab reported as not shown, afterRender returns before it loads anything, so
    // this host serves as the control: its refresh count has to stay 0.
    const hidden = host({ isAvailable: () => false });
    hidden.controller.afterRender?.();
    const { controller, calls } = host();
    controller.afterRender?.();
    // afterRender returns nothing to await, so the test polls: first until the rows are ready,
    // then until the summary inside the mounted section has changed from the loading text to a
    // count.
    await vi.waitFor(() => expect(cometRowsStatus()).toBe('ready'));
    await vi.waitFor(() => expect(page.querySelector('.comet-layer-count')!.textContent).toMatch(/^星历位置：\d+ 颗$/));
    expect(page.querySelector('svg')).toBe(drawn);
    expect(drawn.querySelector('.comet-overlay [data-comet-id="halley"]')).not.toBeNull();
    // Neither host was asked to refresh, so the markers and the count reached the page without a
    // redraw of the sky section.
    expect([calls.refresh, hidden.calls.refresh]).toEqual([0, 0]);
    // Derived from the catalogue with both ends of the validity included, so the expected number
    // follows the data. It equals the number shown because nothing has been hidden in this test.
    const shown = cometCatalogue.filter((c) => c.validFrom <= inside && inside <= c.validTo).length;
    expect(mount(renderCometLayerSummary({ time: inside, location: beijing })).textContent).toBe(`星历位置：${shown} 颗`);
  });
});

describe('the layer state', () => {
  it('shows or hides catalogue comets only', async () => {
    await loadCometRows();
    // The return value tells whether the id belongs to the catalogue, and the controller's toggle
    // test relies on the same distinction when it counts refreshes.
    expect(setCometShown('halley', false)).toBe(true);
    expect(setCometShown('ceres', false)).toBe(false);
    expect(cometChartPoints({ time: inside, location: beijing }).map((p) => p.id)).not.toContain('halley');
    // hidden comets still count as valid: the summary says none is shown, not that none exists
    for (const entry of cometCatalogue) setCometShown(entry.id, false);
    expect(mount(renderCometLayerSummary({ time: inside, location: beijing })).textContent).toBe('星历位置：0 颗');
  });

  it('counts what the view draws: comets below the horizon on the disc and the flat chart, beyond the band on the ecliptic chart, are said apart', async () => {
    await loadCometRows();
    // 20:00 in Beijing on 2026-11-29: Halley and 67P both stand below the horizon
    const points = cometChartPoints({ time: inside, location: beijing });
    const observer = new Observer(beijing.latitude, beijing.longitude, 0);
    const when = MakeTime(new Date(inside));
    // Horizon takes right ascension in hours, as the points carry it, and with no refraction
    // argument it gives the geometric altitude. A comet that refraction alone would lift into view
    // therefore counts as below.
    const below = points.filter((p) => Horizon(when, observer, p.ra, p.dec).altitude < 0).length;
    // Pins the premise of the summaries that follow: two comets, both below the horizon. If the
    // data change, this line fails first and explains why the texts no longer match.
    expect([points.length, below]).toEqual([2, 2]);
    // Ecliptic latitude in degrees, worked out independently of the layer. Spherical wants
    // degrees, so the hours are multiplied by 15 (6 h becomes 90°); the unit vector is then turned
    // from the equator of date to the ecliptic of date.
    const latitude = (p: { ra: number; dec: number }) =>
      SphereFromVector(RotateVector(Rotation_EQD_ECT(when), VectorFromSphere(new Spherical(p.dec, p.ra * 15, 1), when))).lat;
    // The band reaches 35° to either side of the ecliptic, hence the absolute value; a comet at
    // exactly 35° still counts as inside.
    const outside = points.filter((p) => Math.abs(latitude(p)) > 35).length;
    const summary = (cometView: string) => mount(renderCometLayerSummary({ time: inside, location: beijing, cometView })).textContent;
    // These three views leave out what is below the horizon, so both comets move from the shown
    // count to the remark after it. The view name passed to expect identifies the failing case.
    for (const view of ['near', 'all', 'flat']) expect(summary(view), view).toBe('星历位置：0 颗，另 2 颗在地平线下');
    // The equatorial chart draws comets whatever their altitude, so the same two points are both
    // counted and no remark follows.
    expect(summary('equatorial')).toBe('星历位置：2 颗');
    // The remark appears only when something lies outside the band: one comet outside would give 1
    // shown and 1 apart, none outside gives a plain 2.
    expect(summary('ecliptic')).toBe(outside ? `星历位置：${2 - outside} 颗，另 ${outside} 颗在黄道带外` : '星历位置：2 颗');
  });

  // The first row shows that the query is cut before it is trimmed: of 120 kept characters two are
  // the leading spaces, which leaves 118. Control characters are dropped, the book id is cut at
  // 80, and an offset is truncated (24.7 to 24), raised to 0 when negative and replaced by 0 when
  // it is not a number.
  it.each([
    [{ query: `  ${'彗'.repeat(130)}` }, { query: '彗'.repeat(118), work: '', offset: 0 }],
    [{ query: '彗\u0000\u001f孛\u007f ', work: 'x'.repeat(90), offset: 24.7 }, { query: '彗孛', work: 'x'.repeat(80), offset: 24 }],
    [{ query: 'a', offset: -5 }, { query: 'a', work: '', offset: 0 }],
    [{ offset: 10_000 }, { query: '', work: '', offset: 395 }],
    [{ offset: '12' }, { query: '', work: '', offset: 0 }],
  ])('stores the search %j as %j', (search, stored) => {
    // The second argument caps the offset, which is how 10,000 ends up as 395 in the table. The
    // stored offset is not aligned to a page here, since 395 is not a multiple of twelve.
    setCometHistorySearch(search, 395);
    expect(cometHistorySearch()).toEqual(stored);
  });
});

describe('the library sheet', () => {
  it('lists every comet with its altitude and detail button, or without a place outside its validity', async () => {
    // The sheet draws on both sources, the rows for the altitudes and the history for its records,
    // so both must be in before it is rendered.
    await Promise.all([loadCometRows(), ensureCometHistory()]);
    const inTime = mount(renderCometLibrary({ time: inside, location: beijing }));
    const rows = [...inTime.querySelectorAll('.comet-object')];
    // The sheet keeps the order of the catalogue, and picking the first row as Halley below
    // depends on that.
    expect(rows.map((r) => r.querySelector('input')!.getAttribute('data-comet-id'))).toEqual(cometCatalogue.map((c) => c.id));
    const halley = rows[0];
    expect(halley.querySelector('input')!.getAttribute('aria-label')).toBe('显示 哈雷彗星');
    expect(halley.querySelector('.comet-object-place')!.textContent).toMatch(/^地平高度 -?\d+\.\d°$/);
    expect(halley.querySelector('.comet-object-validity')!.textContent).toBe('2023-01-01 — 2031-01-01 UTC');
    expect(halley.querySelector('[data-action="comet-position-detail"]')).not.toBeNull();
    const late = mount(renderCometLibrary({ time: after, location: beijing }));
    // Past their validity the comets stay listed, but without a place and without a detail button,
    // in keeping with cometPositionDetail, which returns null at that instant.
    expect([...late.querySelectorAll('.comet-object-place')].map((p) => p.textContent)).toEqual(cometCatalogue.map(() => '无此时刻星历'));
    expect(late.querySelector('[data-action="comet-position-detail"]')).toBeNull();
  });

  it('pages the records twelve at a time', async () => {
    const history = await ensureCometHistory();
    const total = history.cometHistoryRecords.length;
    // A null context means there is no chart instant or place; the records can still be rendered
    // and paged.
    const first = mount(renderCometLibrary(null));
    const [previous, next] = [...first.querySelectorAll<HTMLButtonElement>('[data-action="comet-history-page"]')];
    expect([previous.disabled, next.disabled, next.dataset.offset]).toEqual([true, false, '12']);
    expect(first.querySelector('.comet-history-pagination span')!.textContent).toBe(`第 1 页，共 ${total} 段`);
    expect(first.querySelectorAll('.comet-history-result')).toHaveLength(12);
    // Offset of the last page. Subtracting 1 first matters when the total is a multiple of twelve:
    // 24 records give 12, where 24 / 12 * 12 would point at an empty page. A total of 395 gives
    // 384.
    const last = Math.floor((total - 1) / 12) * 12;
    setCometHistorySearch({ offset: last }, total);
    const end = mount(renderCometLibrary(null));
    const [back, onward] = [...end.querySelectorAll<HTMLButtonElement>('[data-action="comet-history-page"]')];
    // On the last page the previous button leads back exactly one page and the next button is
    // disabled. With an offset of 384 the back button carries 372, and the caption reads page 384
    // / 12 + 1 = 33.
    expect([back.disabled, back.dataset.offset, onward.disabled]).toEqual([false, String(last - 12), true]);
    expect(end.querySelector('.comet-history-pagination span')!.textContent).toBe(`第 ${last / 12 + 1} 页，共 ${total} 段`);
    setCometHistorySearch({ query: '没有这样的原文' }, total);
    expect(mount(renderCometLibrary(null)).querySelector('.comet-history-empty')!.textContent).toBe('没有符合条件的原文');
  });

  it('filters by book and keeps the choice selected', async () => {
    const history = await ensureCometHistory();
    const book = history.cometHistoryBooks[1];
    setCometHistorySearch({ work: book.bookId }, history.cometHistoryRecords.length);
    const sheet = mount(renderCometLibrary(null));
    // Reads the selected attribute from the markup, so it proves that the rendered sheet itself
    // carries the choice and that exactly one option has it.
    expect([...sheet.querySelectorAll('#comet-history-work option[selected]')].map((o) => o.getAttribute('value'))).toEqual([book.bookId]);
    // The total in the caption is that of the filtered records, so it has to agree with the count
    // stored for the book and not with the size of the whole history.
    expect(sheet.querySelector('.comet-history-pagination span')!.textContent).toBe(`第 1 页，共 ${book.count} 段`);
    expect([...sheet.querySelectorAll('.comet-result-work')].every((w) => w.textContent!.startsWith(book.work))).toBe(true);
  });
});

describe('detail sheets and the mark', () => {
  it('details a computed position with its element set and computation', async () => {
    await loadCometRows();
    const detail = cometPositionDetail('halley', { time: inside, location: beijing })!;
    expect(detail.title).toBe('哈雷彗星');
    const sheet = mount(detail.content);
    // Turns the label and value rows into a lookup keyed by label, so the checks below do not
    // depend on the order of the rows.
    const rows = Object.fromEntries([...sheet.querySelectorAll('.comet-info-row')].map((r) => [r.querySelector('span')!.textContent, r.querySelector('strong')!.textContent]));
    expect(rows['所选时刻']).toBe('2026-11-29 12:00:00 UTC');
    expect(rows['距地距离']).toMatch(/^\d+\.\d{6} AU$/);
    expect(sheet.querySelector('.comet-source-details')!.textContent).toContain('MPC osculating elements');
    expect(sheet.querySelector('.comet-computation')!.textContent).toContain('Minor Planet Center');
    expect(sheet.textContent).not.toMatch(/Horizons|JPL#/);
    // Outside the validity and for an instant that is not a number the answer is null instead of
    // an exception, which lets a caller open a sheet only when there is something to show.
    expect(cometPositionDetail('halley', { time: after, location: beijing })).toBeNull();
    expect(cometPositionDetail('halley', { time: Number.NaN, location: beijing })).toBeNull();
  });

  it('marks a located mention, turning the layer on, and offers to clear it from the record', async () => {
    const history = await ensureCometHistory();
    // Prefers a record with several mentions, so that one button can offer to clear while the
    // others still offer to mark. Taking the last mention would also expose code that always
    // marked the first.
    const record = history.cometHistoryRecords.find((r) => r.mentions.length > 1) ?? history.cometHistoryRecords.find((r) => r.mentions.length > 0)!;
    const mention = record.mentions.at(-1)!;
    expect(isCometLayerEnabled()).toBe(false);
    expect(markHistoricalMention(record.id, mention.id)).toBe(true);
    expect(isCometLayerEnabled()).toBe(true);
    expect(currentHistoricalMark()).toMatchObject({ recordId: record.id, mentionId: mention.id, mansions: mention.mansions });
    const sheet = mount(cometHistoryDetail(record.id)!.content);
    const buttons = [...sheet.querySelectorAll<HTMLElement>('.comet-mention button')];
    // The buttons follow the order of the mentions; the marked one switches to the clearing action
    // and the rest keep the marking action.
    expect(buttons.map((b) => [b.dataset.action, b.textContent])).toEqual(
      record.mentions.map((m) => (m.id === mention.id ? ['comet-history-clear', '取消史载范围'] : ['comet-history-mark', '标注此句范围'])),
    );
    const summary = mount(renderCometLayerSummary({ time: inside, location: beijing }));
    // Each mansion gets its suffix before joining, so 角 and 亢 would read 角宿、亢宿. The button beside
    // the caption carries the record id, which leads back to the source text.
    expect(summary.querySelector('.comet-range-caption')!.textContent).toBe(`史载范围：${mention.mansions.map((m) => `${m}宿`).join('、')}`);
    expect(summary.querySelector<HTMLElement>('[data-action="comet-history-detail"]')!.dataset.recordId).toBe(record.id);
    // Passing null clears the mark and counts as success, unlike the refusals in the next test,
    // which return false.
    expect(markHistoricalMention(null)).toBe(true);
    expect(currentHistoricalMark()).toBeNull();
  });

  it('cannot mark a text-only record or an unknown mention', async () => {
    const history = await ensureCometHistory();
    const textOnly = history.cometHistoryRecords.find((r) => r.mentions.length === 0)!;
    expect(markHistoricalMention(textOnly.id)).toBe(false);
    expect(markHistoricalMention(history.cometHistoryRecords.find((r) => r.mentions.length > 0)!.id, 'nope')).toBe(false);
    // A refused mark must leave no trace: no mark is stored and the layer, off since the reset, is
    // not switched on.
    expect([currentHistoricalMark(), isCometLayerEnabled()]).toEqual([null, false]);
    expect(mount(cometHistoryDetail(textOnly.id)!.content).querySelector('.fine-note')!.textContent).toBe('这段原文的位置尚未明确提取，只展示原文。');
    expect(cometHistoryDetail('shiji-027-p9999')).toBeNull();
  });
});

describe('the layer on a chart', () => {
  it('leaves a chart with nothing to draw unchanged but for the flag', async () => {
    await loadCometRows();
    for (const entry of cometCatalogue) setCometShown(entry.id, false);
    const svg = '<svg class="meridian-chart" viewBox="0 0 360 360"><g/></svg>';
    // Apart from the added attribute the string has to be identical, so an empty overlay group or
    // any rewriting of the chart would fail here.
    expect(applyCometOverlay(svg, { time: inside, location: beijing, cometView: 'near' })).toBe(svg.replace('<svg', '<svg data-show-comets="false"'));
    setCometShown('halley', true);
    // Drawn on the equatorial chart because Halley is below the horizon at this instant, and the
    // near view would leave it out even when shown.
    const drawn = applyCometOverlay(svg, { time: inside, location: beijing, cometView: 'equatorial' });
    expect(drawn).toContain('data-comet-id="halley"');
  });
});

/**
 * Builds a controller whose host records calls instead of touching the shell: open and select keep
 * their arguments, close and refresh are counted. The overrides are spread last, so they replace
 * the defaults, and each call starts with its own counters.
 */
function host(overrides: Partial<CometLibraryOptions> = {}) {
  const calls = { open: [] as string[], close: 0, refresh: 0, select: [] as string[] };
  const options: CometLibraryOptions = {
    getContext: () => ({ time: inside, location: beijing }),
    isAvailable: () => true,
    open: (title) => calls.open.push(title),
    close: () => (calls.close += 1),
    refresh: () => (calls.refresh += 1),
    select: (id) => calls.select.push(id),
    root: document,
    ...overrides,
  };
  return { calls, controller: createCometLibraryController(options) };
}

/**
 * Returns the element itself, still attached to the document, to stand for the control that was
 * clicked; the markup should have one outermost element.
 */
const element = (html: string) => mount(html).firstElementChild as HTMLElement;

describe('the controller', () => {
  it('takes only comet actions, and none while the sky tab is not shown', async () => {
    const { controller } = host();
    // The refusal is a plain false, not a promise, so the caller knows at once that it may offer
    // the action elsewhere. Accepted actions return a promise, which is why the other tests await
    // them.
    expect(controller.action('meridian-layer', element('<input>'))).toBe(false);
    const hidden = host({ isAvailable: () => false });
    expect(hidden.controller.action('comet-library-open', element('<button></button>'))).toBe(false);
    expect(hidden.calls.open).toEqual([]);
  });

  it('opens the library, closing the legend that held the button', async () => {
    const { controller, calls } = host();
    const legend = mount('<details class="meridian-legend-details" open><button data-action="comet-library-open"></button></details>');
    expect(await controller.action('comet-library-open', legend.querySelector('button')!)).toBe(true);
    expect(legend.querySelector('details')!.hasAttribute('open')).toBe(false);
    expect(calls.open).toEqual(['彗星资料']);
  });

  it('searches with the typed query and book from the first result, and pages from the stored search', async () => {
    const history = await loadCometHistory();
    const { controller, calls } = host();
    // The fields are mounted in the document because the search action is handed only its button
    // and has to find the query and the book through the host's root.
    mount(
      `<input id="comet-history-query" value="  彗星  "><select id="comet-history-work"><option value="hanshu" selected>漢書</option></select>` +
        `<button data-action="comet-history-search">搜索</button>`,
    );
    // Starts from the third page, so the offset of 0 afterwards proves that a new search goes back
    // to the first result.
    setCometHistorySearch({ offset: 24 }, history.cometHistoryRecords.length);
    expect(await controller.action('comet-history-search', document.querySelector('button')!)).toBe(true);
    expect(cometHistorySearch()).toEqual({ query: '彗星', work: 'hanshu', offset: 0 });
    // With the fields gone, paging can take the query and the book from nowhere but the stored
    // search.
    document.body.innerHTML = '';
    expect(await controller.action('comet-history-page', element('<button data-offset="12"></button>'))).toBe(true);
    expect(cometHistorySearch()).toEqual({ query: '彗星', work: 'hanshu', offset: 12 });
    expect(calls.open).toEqual(['彗星资料', '彗星资料']);
  });

  it('refreshes after a comet is shown or hidden, not for an unknown one', async () => {
    const { controller, calls } = host();
    // An id outside the catalogue changes nothing, so no redraw is requested; the known id that
    // follows raises the count to 1.
    await controller.action('comet-object-toggle', element('<input type="checkbox" data-comet-id="ceres">'));
    expect(calls.refresh).toBe(0);
    await controller.action('comet-object-toggle', element('<input type="checkbox" data-comet-id="67p">'));
    expect(calls.refresh).toBe(1);
  });

  it('selects a marker, opens a position only where there is one, and marks or clears ranges', async () => {
    const history = await loadCometHistory();
    const { controller, calls } = host();
    await controller.action('comet-position-select', element('<g data-comet-id="halley"></g>'));
    expect(calls.select).toEqual(['halley']);
    await controller.action('comet-position-detail', element('<button data-comet-id="halley"></button>'));
    await controller.action('comet-position-detail', element('<button data-comet-id="nothing"></button>'));
    expect(calls.open).toEqual(['哈雷彗星']);
    const textOnly = history.cometHistoryRecords.find((r) => r.mentions.length === 0)!;
    // The action is still reported as handled, although a record without mentions cannot be
    // marked, so the sheet stays open and nothing is redrawn.
    expect(await controller.action('comet-history-mark', element(`<button data-record-id="${textOnly.id}"></button>`))).toBe(true);
    expect([calls.close, calls.refresh]).toEqual([0, 0]);
    const located = history.cometHistoryRecords.find((r) => r.mentions.length > 0)!;
    await controller.action('comet-history-mark', element(`<button data-record-id="${located.id}" data-mention-id="${located.mentions[0].id}"></button>`));
    // A successful mark closes the sheet and redraws once. The counters are cumulative, so
    // clearing the range afterwards brings both to 2.
    expect([calls.close, calls.refresh, currentHistoricalMark()?.recordId]).toEqual([1, 1, located.id]);
    await controller.action('comet-history-clear', element('<button></button>'));
    expect([calls.close, calls.refresh, currentHistoricalMark()]).toEqual([2, 2, null]);
  });

  it('clicks a focused marker on Enter or Space, and runs the search on Enter in its field', () => {
    const { controller } = host();
    // The chart class is needed because the controller matches markers only inside
    // svg.meridian-chart. The circle stands for the inner shape that an event may name as its
    // target.
    const chart = mount(
      '<svg class="meridian-chart"><g class="comet-position" tabindex="0"><circle></circle></g><g class="comet-range-label"></g></svg>' +
        '<input id="comet-history-query"><button data-action="comet-history-search"></button>',
    );
    const marker = chart.querySelector('.comet-position')!;
    const clicked = vi.fn();
    marker.addEventListener('click', clicked);
    for (const key of [' ', 'Enter']) {
      // The event must be cancelable, otherwise preventDefault would have no effect and
      // defaultPrevented would stay false. It is passed to keydown directly and never dispatched,
      // so its target would be null and has to be defined by hand.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'target', { value: marker.querySelector('circle') });
      expect(controller.keydown(event)).toBe(true);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(clicked).toHaveBeenCalledTimes(2);
    const search = vi.fn();
    chart.querySelector('button')!.addEventListener('click', search);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    Object.defineProperty(enter, 'target', { value: chart.querySelector('input') });
    // Enter in the query field makes the controller click the search button found in the document,
    // so the keyboard and the mouse take the same path.
    expect(controller.keydown(enter)).toBe(true);
    expect(search).toHaveBeenCalledTimes(1);
    const other = new KeyboardEvent('keydown', { key: 'a' });
    Object.defineProperty(other, 'target', { value: marker });
    // An ordinary key on a marker is left alone: keydown returns false, so other handlers can
    // still have it.
    expect(controller.keydown(other)).toBe(false);
  });
});
