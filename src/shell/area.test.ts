/*
 * Checks how assembleAreas merges a list of areas into one table and how own looks a name up in
 * it. Each case passes small made-up areas, mostly beside one complete base area, and inspects the
 * table or the error thrown. Covered are the order of handlers, names claimed twice, required
 * pages left out and names inherited from Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { assembleAreas, own, type Area } from './area';
import { tabIds } from './state';

const page = () => '';
/**
 * The least an area list must supply to pass the completeness checks: a page for each tab, the
 * date detail and its three tab bodies. Tests spread it and override one part to make a single
 * check fail.
 */
const base: Area = {
  name: 'base',
  pages: Object.fromEntries(tabIds.map((tab) => [tab, page])),
  detailPage: page,
  detailTabs: { almanac: page, calendar: page, sky: page },
};

describe('assembling the areas', () => {
  it('keeps the order of routes, offers and the takers of clicks without an action', () => {
    const order: string[] = [];
    // The handlers record their name and then return their answer through the comma operator. The
    // loops below call each one whatever it answers, so the test sees list order and not who takes
    // the event.
    const table = assembleAreas([
      { name: 'a', keyRoutes: [() => (order.push('a'), false)], offer: () => (order.push('offer a'), false), noActionClick: () => (order.push('plain a'), false) },
      base,
      { name: 'b', keyRoutes: [() => (order.push('b'), false)], offer: () => (order.push('offer b'), false), noActionClick: () => (order.push('plain b'), true) },
    ]);
    for (const route of table.keyRoutes) route({} as KeyboardEvent);
    for (const offer of table.offers) offer('x', {} as HTMLElement, {} as MouseEvent);
    for (const take of table.noActionClicks) take({} as Element, {} as MouseEvent);
    expect(order).toEqual(['a', 'b', 'offer a', 'offer b', 'plain a', 'plain b']);
    expect(assembleAreas([base]).noActionClicks).toEqual([]);
  });

  it.each([
    ['an action declared twice', [{ name: 'a', actions: { go: page } }, { name: 'b', actions: { go: page } }], /Action "go" is declared by both a and b/],
    ['a lead action that is also an own action', [{ name: 'a', leadActions: { go: page } }, { name: 'b', actions: { go: page } }], /Action "go"/],
    ['a form declared twice', [{ name: 'a', forms: { f: page } }, { name: 'b', forms: { f: page } }], /Form "f"/],
    ['a tab page declared twice', [{ name: 'a', pages: { more: page } }], /Page "more" is declared by both base and a/],
  ])('stops at %s', (_label, areas, message) => {
    // The base area comes first, so it owns the "more" page by the time area a claims it, and the
    // message names base before a.
    expect(() => assembleAreas([base, ...(areas as Area[])])).toThrow(message);
  });

  it('stops when a tab or the date detail has no page', () => {
    // The override replaces the whole pages object, leaving only "today"; the first tab found
    // missing is the one named.
    expect(() => assembleAreas([{ ...base, pages: { today: page } }])).toThrow(/No area draws the "calendar" tab/);
    expect(() => assembleAreas([{ ...base, detailTabs: { almanac: page, calendar: page } }])).toThrow(/"sky" tab/);
    expect(() => assembleAreas([{ ...base, detailPage: undefined }])).toThrow(/No area draws the date detail/);
  });

  it('never takes an inherited name for an action', () => {
    expect(own(assembleAreas([base]).actions, 'constructor')).toBeUndefined();
  });
});
