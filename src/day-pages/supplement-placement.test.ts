// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { createAlmanacSupplement } from '../services/almanac-supplement';
import {
  activityListAttributes,
  handleSupplementToggle,
  placeAlmanacSupplement,
  renderSupplementHost,
  resetSupplementPlacement,
} from './supplement-placement';

const D = '2026-03-05';
/**
 * Read anew at each request, so a test can change what the next sync or refresh receives.
 */
let answer: unknown;

/**
 * The angle brackets in the title and the line break in the body show whether text reaches the
 * page escaped and intact.
 */
function answerFor(revision = 1, yi = ['踏青', '祭祀'], ji = ['动土']) {
  return {
    date: D,
    content: { date: D, title: '春分<前>', body: '一\n二', revision, publishedAt: 9 },
    activities: { date: D, yi, ji, revision: 1, publishedAt: 9 },
  };
}

/**
 * Builds the lists with the module's own attribute helpers, so the selectors under test match
 * them. An empty list gets the 无 placeholder.
 */
function page(yi: string[], ji: string[]): string {
  const list = (kind: 'yi' | 'ji', names: string[]) =>
    `<div class="activity-items"${activityListAttributes(D, kind)}>${names.length ? names.map((n) => `<span>${n}</span>`).join('') : '<span data-almanac-empty>无</span>'}</div>`;
  return `${list('yi', yi)}${list('ji', ji)}${renderSupplementHost(D)}`;
}

/**
 * onChange refers to the constant being assigned, which works as long as it fires after
 * createAlmanacSupplement has returned. The timer stubs never run a callback, so updates come from
 * explicit calls. The reset is needed because placement state lives in the module and outlasts a
 * single test.
 */
function setup() {
  const supplement = createAlmanacSupplement({
    request: async () => answer,
    onChange: () => placeAlmanacSupplement(supplement),
    setTimer: () => 0,
    clearTimer: () => undefined,
  });
  installTestShell({ supplement });
  resetSupplementPlacement();
  return supplement;
}

/**
 * Queried on each call, since tests replace the page and an earlier host may be detached.
 */
const host = () => document.querySelector<HTMLElement>('[data-almanac-supplement]')!;
/**
 * Hidden spans are left out, so a suppressed 无 does not appear in the result.
 */
const texts = (kind: string) =>
  [...document.querySelectorAll(`[data-almanac-kind="${kind}"] > span:not([hidden])`)].map((el) => el.textContent);

describe('placeAlmanacSupplement', () => {
  beforeEach(() => {
    answer = answerFor();
  });

  it('fills the host and appends only the extra items the list lacks', async () => {
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page(['祭祀'], []);
    // Placed before any sync, so there is no content yet and the host has to stay hidden.
    placeAlmanacSupplement(supplement);
    expect(host().hidden).toBe(true);
    await supplement.sync(D);
    expect(host().hidden).toBe(false);
    expect(host().querySelector('summary span')!.textContent).toBe('春分<前>');
    expect(host().querySelector('.almanac-supplement-body')!.textContent).toBe('一\n二');
    // 祭祀 is in both the page and the answer but appears once; 踏青 is the one addition and comes
    // after the page's own item.
    expect(texts('yi')).toEqual(['祭祀', '踏青']);
    expect(texts('ji')).toEqual(['动土']); // the "无" placeholder is hidden
  });

  it('keeps the "无" placeholder when every extra item is already listed', async () => {
    // With 祭祀 excluded as a duplicate and no 忌 items, both lists have nothing to add.
    answer = answerFor(1, ['祭祀'], []);
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page(['祭祀'], []);
    await supplement.sync(D);
    expect(texts('yi')).toEqual(['祭祀']);
    expect(texts('ji')).toEqual(['无']);
  });

  it('does not rewrite the host or the lists when nothing changed', async () => {
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page([], []);
    await supplement.sync(D);
    const fold = host().firstElementChild;
    const added = document.querySelector('[data-almanac-addition]');
    // Rewriting innerHTML would create new nodes, so the identity checks below detect a rewrite
    // even when the markup is equal.
    placeAlmanacSupplement(supplement);
    expect(host().firstElementChild).toBe(fold);
    expect(document.querySelector('[data-almanac-addition]')).toBe(added);
  });

  it('a toggle of the fold is recorded, so the next placement keeps the element the user opened', async () => {
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page([], []);
    await supplement.sync(D);
    const fold = host().querySelector('details')!;
    fold.open = true;
    // The handler reads just the event's target, so a plain object is enough.
    handleSupplementToggle(supplement, { target: fold } as unknown as Event);
    expect(supplement.getState().expanded).toBe(true);
    placeAlmanacSupplement(supplement);
    expect(host().querySelector('details')).toBe(fold);
    // a fold outside the current host is not the supplement's
    const stray = document.createElement('details');
    stray.className = 'almanac-supplement';
    // Closed on purpose: if the handler accepted this fold, expanded would turn false.
    stray.open = false;
    document.body.append(stray);
    handleSupplementToggle(supplement, { target: stray } as unknown as Event);
    expect(supplement.getState().expanded).toBe(true);
  });

  it('a refused refresh takes the fold and the extra items away and shows the placeholder again', async () => {
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page([], []);
    await supplement.sync(D);
    // The answer names another date than the one synced and has no content, so the earlier
    // supplement must not remain.
    answer = { date: '2026-03-06', content: null };
    await supplement.refresh();
    expect(host().innerHTML).toBe('');
    expect(host().hidden).toBe(true);
    expect(document.querySelectorAll('[data-almanac-addition]')).toHaveLength(0);
    expect(texts('yi')).toEqual(['无']);
  });

  it('empties the previous host when the page brings another one', async () => {
    const supplement = setup();
    document.getElementById('app')!.innerHTML = page([], []);
    await supplement.sync(D);
    const old = host();
    const keep = document.createElement('div');
    // Moves the filled host out of the app root while the module still holds a reference to it.
    keep.append(old);
    document.getElementById('app')!.innerHTML = page([], []);
    placeAlmanacSupplement(supplement);
    expect(old.innerHTML).toBe('');
    expect(host()).not.toBe(old);
    // The markup is the same as before, so this shows that a changed host alone is enough to cause
    // a write.
    expect(host().querySelector('details')).not.toBeNull();
  });
});
