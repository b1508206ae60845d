// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestShell, type TestShell } from '../../test-kit/shell';
import { renderApp } from './render';
import { closeSheet, openSheet } from './sheet';
import { showToast } from './toast';
import { returnToSky, openDateDetail } from './navigation';
import { handleClick } from '../app/dispatch';
import { isSkyTabShown, isTodayPageShown } from './state';

/**
 * Looks the page up anew on each call, since every renderApp that finds the app root replaces the
 * element.
 */
function page(): HTMLElement {
  return document.querySelector('.page') as HTMLElement;
}

/**
 * Swaps in copies of the area table and its pages, so the other builders stay and the original
 * table is not changed.
 */
function withToday(s: TestShell, today: () => string): void {
  s.areas = { ...s.areas, pages: { ...s.areas.pages, today } };
}

describe('renderApp', () => {
  it('keeps, resets or sets the scroll offset', () => {
    withToday(installTestShell(), () => '<div style="height:5000px">tall</div>');
    renderApp();
    page().scrollTop = 300;
    // renderApp reads 300 from the old page and sets it on the new one.
    renderApp({ keepScroll: true });
    expect(page().scrollTop).toBe(300);
    // Both options are given: the explicit 120 beats the kept 300.
    renderApp({ keepScroll: true, scrollTop: 120 });
    expect(page().scrollTop).toBe(120);
    renderApp();
    expect(page().scrollTop).toBe(0);
  });

  it('a page that throws shows its error panel and keeps the tab bar', () => {
    withToday(installTestShell(), () => {
      throw new Error('坏了 <b>');
    });
    renderApp();
    // The text matches only if the message was escaped; otherwise the parser would make an element
    // of the tag and the text would lose it.
    expect(document.querySelector('.panel.error-view')?.textContent).toBe('坏了 <b>');
    // One button for each entry of tabLabels, drawn outside the try that caught the error.
    expect(document.querySelectorAll('.tab-bar .tab-button')).toHaveLength(6);
  });

  it('drops the brand header whenever a date detail is open and marks the today page for the swipe', () => {
    const s = installTestShell();
    renderApp();
    expect(document.querySelector('.brand')).not.toBeNull();
    expect(page().dataset.todayDate).toBe('2024-03-05');
    // The brand goes because a detail is set; the tab alone would not remove it.
    s.state.tab = 'more';
    s.state.detail = '2024-03-06';
    renderApp();
    expect(document.querySelector('.brand')).toBeNull();
    expect(page().dataset.todayDate).toBeUndefined();
  });

  it('unmounts the live tool under a sheet and mounts it again only without one', () => {
    const mount = vi.fn();
    const unmount = vi.fn();
    // The first shell is installed for its default features, which the second one spreads and
    // partly overrides.
    const { features: base } = installTestShell();
    const s = installTestShell({ disc: { ...base.disc, mount, unmount }, toolLauncher: { ...base.toolLauncher, current: () => 'disc' } });
    s.state.tab = 'tools';
    renderApp();
    expect(mount).toHaveBeenCalledTimes(1);
    openSheet({ type: 'appearance' }, '外观', '<button>x</button>');
    // This render happens under the open sheet, so the count must stay at one.
    renderApp();
    expect(mount).toHaveBeenCalledTimes(1);
    closeSheet();
    // closeSheet does not redraw the page, so the tool needs this render to be mounted again.
    renderApp();
    expect(mount).toHaveBeenCalledTimes(2);
  });
});

describe('sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replacing an open sheet runs the closing duties of the one replaced', () => {
    const defer = vi.fn();
    const clearDialogURLs = vi.fn();
    const { features: base } = installTestShell();
    const s = installTestShell({ updater: { ...base.updater, defer }, notebook: { ...base.notebook, clearDialogURLs } });
    openSheet({ type: 'update' }, '更新', '<p>x</p>');
    // Taken after the first sheet is open, so the difference below comes from the replacement
    // alone.
    const generation = s.navigationGeneration;
    s.parts.notebook.photos.busy = true;
    // By the time the duties run, state.modal already names the new sheet; the type of the old one
    // comes from shownType in sheet.ts.
    openSheet({ type: 'appearance' }, '外观', '<p>y</p>');
    expect(defer).toHaveBeenCalledTimes(1);
    expect(s.navigationGeneration).toBe(generation + 1);
    expect(s.parts.notebook.photos.busy).toBe(false);
    // the images of the sheet that comes in are kept
    expect(clearDialogURLs).toHaveBeenLastCalledWith('<p>y</p>');
    // The overlay's content is overwritten, not added to.
    expect(document.querySelectorAll('#overlay .sheet')).toHaveLength(1);
  });

  it('escapes the title and gives the focus back to the opener, or leaves it when the opener is gone', () => {
    installTestShell();
    renderApp();
    const opener = document.querySelector<HTMLElement>('.tab-button[data-tab="more"]')!;
    // openSheet records the focused element as the opener, so the focus must be set first.
    opener.focus();
    openSheet({ type: 'about' }, '<i>关于</i>', '');
    expect(document.querySelector('#overlay h2')!.innerHTML).toBe('&lt;i&gt;关于&lt;/i&gt;');
    expect((document.getElementById('app') as HTMLElement).inert).toBe(true);
    closeSheet();
    // closeSheet lifts inert from the app before it focuses the opener, as an element in an inert
    // tree cannot take focus.
    expect(document.activeElement).toBe(opener);
    // The opener has the focus again after the first close, so this call records the same button.
    openSheet({ type: 'about' }, '关于', '<button id="inside">x</button>');
    renderApp(); // the opener is replaced by a fresh tab bar
    document.getElementById('inside')!.focus();
    // The recorded button is no longer connected, so closeSheet leaves the focus alone.
    closeSheet();
    expect(document.activeElement).not.toBe(opener);
  });

  it('the backdrop closes only for a click on itself', async () => {
    const s = installTestShell();
    openSheet({ type: 'about' }, '关于', '<p id="inner">x</p>');
    // The paragraph lies inside the element that carries the backdrop action, so finding that
    // action on an ancestor must not be enough to close the sheet.
    await handleClick({ target: document.getElementById('inner') } as unknown as MouseEvent);
    expect(s.state.modal).not.toBeNull();
    await handleClick({ target: document.querySelector('.overlay-backdrop') } as unknown as MouseEvent);
    expect(s.state.modal).toBeNull();
    expect(document.getElementById('overlay')!.innerHTML).toBe('');
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a toast shown 3 s after another stays 3200 ms from its own start', () => {
    installTestShell();
    const toast = document.getElementById('toast')!;
    showToast('一');
    vi.advanceTimersByTime(3000);
    showToast('二');
    // Now at 6100 ms. The first toast's 3200 ms ended 200 ms after the second appeared; had its
    // timer still counted, the toast would be gone.
    vi.advanceTimersByTime(3100);
    expect(toast.classList.contains('show')).toBe(true);
    expect(toast.textContent).toBe('二');
    // Reaches 6200 ms, which is 3200 ms after the second toast began.
    vi.advanceTimersByTime(100);
    expect(toast.classList.contains('show')).toBe(false);
  });
});

describe('state transitions', () => {
  it('opening another day drops the sky clock; the calendar tab follows the detail', () => {
    const s = installTestShell();
    s.state.tab = 'calendar';
    s.state.skyClock = '10:00:00';
    openDateDetail('2024-03-05');
    expect(s.state.skyClock).toBeNull();
    s.state.skyClock = '10:00:00';
    // The same day again is no move to another day, so the clock set just before survives.
    openDateDetail('2024-03-05');
    expect(s.state.skyClock).toBe('10:00:00');
    // Another day clears the clock, and preferredDay takes the 17 from the date.
    openDateDetail('2024-04-17');
    expect([s.state.selected, s.state.preferredDay, s.state.skyClock]).toEqual(['2024-04-17', 17, null]);
    s.state.detailTab = 'sky';
    expect(isSkyTabShown(s.state)).toBe(true);
    expect(isTodayPageShown(s.state)).toBe(false);
  });

  it('returnToSky does nothing with a sheet open, and restores the saved view otherwise', () => {
    const s = installTestShell();
    // Shares its location object with the state, so the later check can tell a copy from the same
    // object.
    const point = { tab: 'calendar' as const, detail: '2024-05-01', detailTab: 'sky' as const, skyClock: '21:00:00', location: s.state.location, scrollTop: 0 };
    s.skyReturnPoint = point;
    s.state.tab = 'notebook';
    s.state.modal = { type: 'about' };
    // The refusal comes before anything is cleared, so the return point can still be used once the
    // sheet is gone.
    expect(returnToSky()).toBe(false);
    expect(s.skyReturnPoint).toBe(point);
    s.state.modal = null;
    expect(returnToSky()).toBe(true);
    expect([s.state.tab, s.state.detail, s.state.detailTab, s.state.skyClock]).toEqual(['calendar', '2024-05-01', 'sky', '21:00:00']);
    // returnToSky spreads the location into a new object, so later changes to the state's location
    // do not reach the point.
    expect(s.state.location).not.toBe(point.location);
    expect(s.skyReturnPoint).toBeNull();
  });
});

