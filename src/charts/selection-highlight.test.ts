// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { drawSelectionLabel, pickSelectionAnchor, positionSelectionCard, renderChartSelection } from './selection-highlight';

/**
 * A1 and A2 are drawn twice, in the background and in the points group of 甲, while B1 of 乙 exists
 * in the background alone. That lets the tests tell the group lookup from its background fallback.
 */
const chartMarkup = (viewBox = '0 0 360 360') => `
<section class="meridian-panel">
  <div class="sky-chart-explorer"><div class="sky-chart-frame"><div class="sky-chart-viewport"><div class="sky-chart-surface" style="width:100%">
  <svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart" viewBox="${viewBox}">
    <g class="meridian-background">
      <circle cx="10" cy="10" r="0.85" data-star-key="A1" data-official-key="甲"></circle>
      <circle cx="30" cy="40" r="0.85" data-star-key="A2" data-official-key="甲"></circle>
      <circle cx="300" cy="300" r="0.85" data-star-key="B1" data-official-key="乙"></circle>
    </g>
    <g class="meridian-official-points">
      <g data-official-key="甲"><circle cx="10" cy="10" r="0.5" data-star-key="A1"></circle><circle cx="30" cy="40" r="3" data-star-key="A2"></circle><circle cx="50" cy="50" r="7" data-star-key="A3"></circle></g>
    </g>
    <circle data-meridian-planet="Mars" cx="200" cy="100" r="3.6"></circle>
    <g class="atlas-mansion-row"><g class="atlas-mansion-label" role="button" data-mansion-name="井"><text>井</text></g></g>
    <g class="meridian-ticks"><text>24h</text><text>0h</text></g>
  </svg></div></div></div></div>
</section>`;

/**
 * Replaces the whole body, so elements and cards from an earlier mount are gone; call it before
 * querying anything.
 */
function mount(viewBox?: string): HTMLElement {
  document.body.innerHTML = `<main class="page">${chartMarkup(viewBox)}</main>`;
  return document.querySelector<HTMLElement>('.meridian-panel')!;
}

const selection = (kind: string, key: string, extra: object = {}) => ({ kind, key, name: key, type: '星官', members: [] as string[], ...extra });
/**
 * Reads the attributes as strings, so the expectations also pin the three decimals.
 */
const rings = () => [...document.querySelectorAll('.sky-selection-ring')].map((r) => [r.getAttribute('cx'), r.getAttribute('cy'), r.getAttribute('r')]);

/**
 * The test DOM does no layout, so rectangles are set per element by hand. The card itself is given
 * none, and its zero size makes the placement fall back to a height of 52 and its widest allowed
 * width.
 */
function rect(el: Element, top: number, height: number, left = 0, width = 300): void {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
}

// The document object outlives each test, so the scroll and style watcher registered by the first
// render stays on it; clearing the body leaves it no panels to place.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('rings and label', () => {
  it('rings each point of a group at its radius + 2.3 kept within 4..8, a luminary at 7, and labels one point', () => {
    const section = mount();
    renderChartSelection(section, selection('official', '甲'));
    // 0.5 + 2.3 = 2.8 is raised to 4, 3 + 2.3 = 5.3 stays, and 7 + 2.3 = 9.3 is cut to 8.
    expect(rings()).toEqual([
      ['10.000', '10.000', '4.000'],
      ['30.000', '40.000', '5.300'],
      ['50.000', '50.000', '8.000'],
    ]);
    expect(document.querySelectorAll('.sky-selection-label')).toHaveLength(1);
    expect(section.dataset.selectionHasPoints).toBe('true');
    renderChartSelection(section, selection('body', 'Mars'));
    // The dot's radius of 3.6 would give 5.9 by the group rule; the body kind ignores it.
    expect(rings()).toEqual([['200.000', '100.000', '7.000']]);
    // One highlight group holds the rings and one the label. Two after a second render shows that
    // the first selection's pair was removed.
    expect(document.querySelectorAll('.sky-selection-highlight')).toHaveLength(2);
  });

  it('hangs the label of a tapped group on the tapped star even when other members come first', () => {
    const section = mount();
    section.dataset.selectionAnchorStar = 'A2';
    expect(pickSelectionAnchor(section, [...document.querySelectorAll('.meridian-official-points circle')])?.getAttribute('data-star-key')).toBe('A2');
    renderChartSelection(section, selection('official', '甲'));
    const guide = document.querySelector('.sky-selection-guide')!.getAttribute('d');
    // The guide path starts at the anchor's centre, which reveals the star the label hangs on.
    expect(guide?.startsWith('M30.000 40.000')).toBe(true);
  });

  it('anchors on the first point shown in the viewport, else the first point', () => {
    const section = mount();
    const points = [...document.querySelectorAll('.meridian-official-points circle')];
    // The viewport spans 100 to 300. The first point ends at 22, above it, and the second begins
    // at 299, so a one-pixel overlap is enough to count as shown.
    rect(document.querySelector('.sky-chart-viewport')!, 100, 200);
    rect(points[0], 20, 2, 0, 2);
    rect(points[1], 299, 2, 0, 2);
    expect(pickSelectionAnchor(section, points)).toBe(points[1]);
    expect(pickSelectionAnchor(section, points.slice(0, 1))).toBe(points[0]);
    expect(pickSelectionAnchor(section, [])).toBeNull();
  });

  it('looks up a group without a points group among the background stars by key and by member', () => {
    const section = mount();
    // 乙 has no points group, so the background is searched: B1 matches by its official key, A1
    // through the member list. The rings follow document order, which puts A1 first.
    renderChartSelection(section, selection('official', '乙', { members: ['A1'] }));
    expect(rings().map(([x, y]) => `${x},${y}`)).toEqual(['10.000,10.000', '300.000,300.000']);
  });

  it.each([
    // near the right edge: pushed left so it ends 6 inside the box
    ['0 0 360 360', 350, 100, '北河', 10.5, 360 - 21 - 6],
    // a wide chart writes at 12
    ['0 0 960 490', 100, 100, 'Mars', 12, 109],
  ])('in a %s box places a label for (%s, %s) %s at size %s and x %s', (box, ax, ay, name, size, x) => {
    // In the wide box "Mars" is estimated at 4 × 12 × 0.58 = 27.84, far from the right edge, so x
    // is simply the anchor's 100 + 9.
    mount(box);
    const chart = document.querySelector('svg')!;
    const anchor = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
    anchor.setAttribute('cx', String(ax));
    anchor.setAttribute('cy', String(ay));
    drawSelectionLabel(chart, anchor, name);
    const text = document.querySelector('.sky-selection-label')!;
    expect(Number(text.getAttribute('x'))).toBeCloseTo(x, 3);
    expect(text.getAttribute('style')).toBe(`font-size:${size}px`);
    expect(Number(text.getAttribute('y'))).toBeCloseTo(ay - 10, 3);
  });

  it('cuts the width estimate of a long name to the box width − 12 and keeps the baseline inside the box', () => {
    mount('0 0 360 360');
    const chart = document.querySelector('svg')!;
    const anchor = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
    anchor.setAttribute('cx', '5');
    anchor.setAttribute('cy', '2');
    // Sixty wide characters at 10.5 make 630, which is cut to 348.
    drawSelectionLabel(chart, anchor, '天'.repeat(60));
    const text = document.querySelector('.sky-selection-label')!;
    // x = max(6, min(360 − 348 − 6, 14)) = 6; baseline = max(10.5 + 5, …)
    expect([Number(text.getAttribute('x')), Number(text.getAttribute('y'))]).toEqual([6, 15.5]);
    // The guide ends 2 below the baseline, at 17.5, and its x is the anchor's 5 pulled to the
    // text's left edge at 6.
    expect(document.querySelector('.sky-selection-guide')!.getAttribute('d')).toBe('M5.000 2.000L6.000 17.500');
  });
});

describe('the card', () => {
  it('shows a range without rings, label or details button, escaping its name', () => {
    const section = mount();
    // A mansion selection matches no drawn points, so the ring and label steps are skipped while
    // the card is still filled. The bracketing translate makes translated texts recognisable.
    renderChartSelection(section, selection('mansion', '<b>井</b>', { type: '星宿范围', details: false }), { translate: (t) => `[${t}]` });
    expect(document.querySelectorAll('.sky-selection-ring, .sky-selection-label')).toHaveLength(0);
    expect(section.dataset.selectionHasPoints).toBe('false');
    const card = document.querySelector<HTMLElement>('.sky-chart-explorer > .sky-selection-card')!;
    expect([card.getAttribute('role'), card.dataset.selectionKind, card.dataset.selectionKey]).toEqual(['status', 'mansion', '<b>井</b>']);
    expect(card.querySelector('strong')!.textContent).toBe('<b>井</b>');
    // No b element may appear: the name goes into innerHTML, and without escaping its tags would
    // become markup.
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('[data-action="meridian-selection-details"]')).toBeNull();
    expect(card.querySelector('.sky-selection-dismiss')!.getAttribute('aria-label')).toBe('[取消选择]');
  });

  it('keeps one card across redraws of the section, and takes it away with the selection', () => {
    const section = mount();
    renderChartSelection(section, selection('official', '甲'));
    const card = document.querySelector('.sky-selection-card');
    expect(card!.querySelector('[data-action="meridian-selection-details"]')!.textContent).toBe('详情');
    renderChartSelection(section, selection('body', 'Mars', { name: '荧惑', type: '七曜' }));
    expect(document.querySelectorAll('.sky-selection-card')).toHaveLength(1);
    // The same element must be reused, not an equal one: the card is a live status region whose
    // contents are replaced on each render.
    expect(document.querySelector('.sky-selection-card')).toBe(card);
    expect(card!.querySelector('strong')!.textContent).toBe('荧惑');
    // A null selection removes the highlights and the card, and deletes the data attribute rather
    // than setting it to "false".
    renderChartSelection(section, null);
    expect(document.querySelectorAll('.sky-selection-card, .sky-selection-highlight')).toHaveLength(0);
    expect(section.dataset.selectionHasPoints).toBeUndefined();
  });

  // Sets up a visible band from 100 to 500 with the explorer starting at 90, so a card's style.top
  // is its place on the page less 90. Both drawn copies of A1 get the anchor's rectangle.
  function laidOut(section: HTMLElement, anchorTop: number): void {
    rect(section.querySelector('.sky-chart-viewport')!, 100, 400, 0, 340);
    rect(section.querySelector('.sky-chart-explorer')!, 90, 420, 0, 340);
    rect(document.querySelector('.page')!, 0, 800, 0, 360);
    for (const star of section.querySelectorAll('[data-star-key="A1"]')) rect(star, anchorTop, 2, 10, 2);
  }

  it.each([
    // an anchor in the upper half of the band puts the card at its bottom, else at its top
    [150, `${100 + 400 - 52 - 8 - 90}px`],
    [420, `${100 + 8 - 90}px`],
  ])('with the anchor at %s px sits at %s in the explorer', (anchorTop, top) => {
    // The band's middle is 300. An anchor centred at 151 sends the card to 500 − 52 − 8 = 440, one
    // at 421 to 100 + 8 = 108. The width is the cap of 310, since 340 − 16 = 324 leaves room for
    // it.
    const section = mount();
    section.dataset.selectionAnchorStar = 'A1';
    laidOut(section, anchorTop);
    renderChartSelection(section, selection('official', '甲'));
    const card = document.querySelector<HTMLElement>('.sky-selection-card')!;
    expect([card.style.top, card.style.left, card.style.maxWidth]).toEqual([top, '8px', '310px']);
  });

  // the band runs from 100 to 500 px; the card is 52 high, so its place at the bottom is 440 to 492;
  // a text right of the card's 310 px never counts
  it.each([
    ['at the bottom when nothing lies there', [], 440],
    ['at the top when an axis text lies at the bottom', [[480, 12]], 108],
    ['between when the range row lies at the top and an axis text at the bottom', [[480, 12], [104, 20]], 440 - 2 * 8],
    ['at the bottom on the left when nothing is free on either side', [[100, 400]], 440],
  ])('puts a range’s card %s', (_label, taken, top) => {
    const section = mount();
    // A range has no points and no anchor star is set, so the anchor is null and the search starts
    // from the bottom.
    laidOut(section, 0);
    // querySelectorAll returns document order, so the first element is the mansion label and the
    // second the "24h" text.
    const [low, high] = [...section.querySelectorAll('.meridian-ticks text, .atlas-mansion-label')];
    // Parks both above the band first, so an element without an entry in the case blocks nothing.
    for (const el of [low, high]) rect(el, -100, 10);
    ([[...taken][0], [...taken][1]] as ([number, number] | undefined)[]).forEach((t, i) => t && rect([low, high][i], t[0], t[1], 0, 40));
    // The card on the left ends at 8 + 310 = 318, so a text starting at 320 leaves that side free.
    rect(section.querySelector('.meridian-ticks text:last-child')!, 460, 10, 320, 20);
    renderChartSelection(section, { kind: 'mansion', key: '井', name: '井宿', type: '星宿范围', members: [], details: false });
    const card = document.querySelector<HTMLElement>('.sky-selection-card')!;
    // In the third case 440 and 108 are both blocked. Steps of 8 upwards try 432, whose bottom of
    // 484 still meets the text at 480, then 424, whose bottom of 476 clears it. In the last case
    // the right side starts at 340 − 8 − 310 = 22, still under the text's 40, so the card falls
    // back to the bottom left.
    expect([card.style.top, card.style.left]).toEqual([`${top - 90}px`, '8px']);
  });

  it('moves a range’s card to the right where the left holds axis texts from top to bottom', () => {
    const section = mount();
    laidOut(section, 0);
    // Widening to 700 puts the right-hand place at 700 − 8 − 310 = 382, well clear of the text
    // that fills the left from 0 to 40.
    rect(section.querySelector('.sky-chart-viewport')!, 100, 400, 0, 700);
    rect(section.querySelector('.sky-chart-explorer')!, 90, 420, 0, 700);
    const [first, second] = [...section.querySelectorAll('.meridian-ticks text')];
    rect(first, 100, 400, 0, 40);
    rect(second, -100, 10);
    rect(section.querySelector('.atlas-mansion-label')!, -100, 10);
    renderChartSelection(section, { kind: 'mansion', key: '井', name: '井宿', type: '星宿范围', members: [], details: false });
    const card = document.querySelector<HTMLElement>('.sky-selection-card')!;
    expect([card.style.top, card.style.left, card.style.right]).toEqual([`${440 - 90}px`, 'auto', '8px']);
  });

  it('narrows to the viewport less 16 px, never below 100', () => {
    const section = mount();
    renderChartSelection(section, selection('official', '甲'));
    const card = document.querySelector<HTMLElement>('.sky-selection-card')!;
    // 200 − 16 = 184 is used as it is, 90 − 16 = 74 is raised to 100, and a width of 0 leaves no
    // room to measure, so the cap of 310 applies.
    for (const [width, max] of [[200, '184px'], [90, '100px'], [0, '310px']] as const) {
      rect(section.querySelector('.sky-chart-viewport')!, 0, 300, 0, width);
      // Placement is called directly, which shows that the card can be placed again without a new
      // render.
      positionSelectionCard(section);
      expect(card.style.maxWidth).toBe(max);
    }
  });

  it('moves with the chart in the next frame after a zoom changes the surface width', async () => {
    const section = mount();
    section.dataset.selectionAnchorStar = 'A1';
    laidOut(section, 150);
    renderChartSelection(section, selection('official', '甲'));
    const card = document.querySelector<HTMLElement>('.sky-selection-card')!;
    const before = card.style.top;
    // Changing the rectangles triggers nothing by itself; the card moves once the surface's style
    // attribute changes, which the document's observer picks up.
    laidOut(section, 420);
    section.querySelector<HTMLElement>('.sky-chart-surface')!.style.width = '200%';
    // The observer reports asynchronously and the placement then waits for a frame, so the test
    // must yield before reading the card.
    await new Promise((done) => setTimeout(done, 50));
    expect(card.style.top).not.toBe(before);
    expect(card.style.top).toBe(`${100 + 8 - 90}px`);
  });
});
