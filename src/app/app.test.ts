// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { renderApp } from '../shell/render';
import { pageBuilders } from './pages';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { returnToSky, openDateDetail } from '../shell/navigation';
import { handleClick } from './dispatch';
import { failureText, rangeFailure } from '../shell/runtime';
import { isSkyTabShown, isTodayPageShown } from '../shell/state';

function page(): HTMLElement {
  return document.querySelector('.page') as HTMLElement;
}

function tallPage(): void {
  pageBuilders.today = () => '<div style="height:5000px">tall</div>';
}

describe('renderApp', () => {
  const original = { ...pageBuilders };
  afterEach(() => Object.assign(pageBuilders, original));

  it('keeps, resets or sets the scroll offset', () => {
    installTestShell();
    tallPage();
    renderApp();
    page().scrollTop = 300;
    renderApp({ keepScroll: true });
    expect(page().scrollTop).toBe(300);
    renderApp({ keepScroll: true, scrollTop: 120 });
    expect(page().scrollTop).toBe(120);
    renderApp();
    expect(page().scrollTop).toBe(0);
  });

  it('a page that throws shows its error panel and keeps the tab bar', () => {
    installTestShell();
    pageBuilders.today = () => {
      throw new Error('坏了 <b>');
    };
    renderApp();
    expect(document.querySelector('.panel.error-view')?.textContent).toBe('坏了 <b>');
    expect(document.querySelectorAll('.tab-bar .tab-button')).toHaveLength(6);
  });

  it('drops the brand header whenever a date detail is open and marks the today page for the swipe', () => {
    const s = installTestShell();
    renderApp();
    expect(document.querySelector('.brand')).not.toBeNull();
    expect(page().dataset.todayDate).toBe('2024-03-05');
    s.state.tab = 'more';
    s.state.detail = '2024-03-06';
    renderApp();
    expect(document.querySelector('.brand')).toBeNull();
    expect(page().dataset.todayDate).toBeUndefined();
  });

  it('unmounts the live tool under a sheet and mounts it again only without one', () => {
    const mount = vi.fn();
    const unmount = vi.fn();
    const base = installTestShell().features.disc;
    const s = installTestShell({ disc: { ...base, mount, unmount }, toolLauncher: { ...installTestShell().features.toolLauncher, current: () => 'disc' } });
    s.state.tab = 'tools';
    renderApp();
    expect(mount).toHaveBeenCalledTimes(1);
    s.state.modal = { type: 'appearance' };
    openSheet('外观', '<button>x</button>');
    renderApp();
    expect(mount).toHaveBeenCalledTimes(1);
    closeSheet();
    renderApp();
    expect(mount).toHaveBeenCalledTimes(2);
  });
});

describe('sheet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replacing an open sheet runs the closing duties of the one replaced', () => {
    const defer = vi.fn();
    const s = installTestShell();
    s.features.updater = { ...s.features.updater, defer };
    s.state.modal = { type: 'update' };
    openSheet('更新', '<p>x</p>');
    const generation = s.navigationGeneration;
    s.photosBusy = true;
    s.state.modal = { type: 'appearance' };
    openSheet('外观', '<p>y</p>');
    expect(defer).toHaveBeenCalledTimes(1);
    expect(s.navigationGeneration).toBe(generation + 1);
    expect(s.photosBusy).toBe(false);
    expect(document.querySelectorAll('#overlay .sheet')).toHaveLength(1);
  });

  it('escapes the title and gives the focus back to the opener, or leaves it when the opener is gone', () => {
    const s = installTestShell();
    renderApp();
    const opener = document.querySelector<HTMLElement>('.tab-button[data-tab="more"]')!;
    opener.focus();
    s.state.modal = { type: 'about' };
    openSheet('<i>关于</i>', '');
    expect(document.querySelector('#overlay h2')!.innerHTML).toBe('&lt;i&gt;关于&lt;/i&gt;');
    expect((document.getElementById('app') as HTMLElement).inert).toBe(true);
    closeSheet();
    expect(document.activeElement).toBe(opener);
    s.state.modal = { type: 'about' };
    openSheet('关于', '<button id="inside">x</button>');
    renderApp(); // the opener is replaced by a fresh tab bar
    document.getElementById('inside')!.focus();
    closeSheet();
    expect(document.activeElement).not.toBe(opener);
  });

  it('the backdrop closes only for a click on itself', async () => {
    const s = installTestShell();
    s.state.modal = { type: 'about' };
    openSheet('关于', '<p id="inner">x</p>');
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
    vi.advanceTimersByTime(3100);
    expect(toast.classList.contains('show')).toBe(true);
    expect(toast.textContent).toBe('二');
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
    openDateDetail('2024-03-05');
    expect(s.state.skyClock).toBe('10:00:00');
    openDateDetail('2024-04-17');
    expect([s.state.selected, s.state.preferredDay, s.state.skyClock]).toEqual(['2024-04-17', 17, null]);
    s.state.detailTab = 'sky';
    expect(isSkyTabShown(s.state)).toBe(true);
    expect(isTodayPageShown(s.state)).toBe(false);
  });

  it('returnToSky does nothing with a sheet open, and restores the saved view otherwise', () => {
    const s = installTestShell();
    const point = { tab: 'calendar' as const, detail: '2024-05-01', detailTab: 'sky' as const, skyClock: '21:00:00', location: s.state.location, scrollTop: 0 };
    s.skyReturnPoint = point;
    s.state.tab = 'notebook';
    s.state.modal = { type: 'about' };
    expect(returnToSky()).toBe(false);
    expect(s.skyReturnPoint).toBe(point);
    s.state.modal = null;
    expect(returnToSky()).toBe(true);
    expect([s.state.tab, s.state.detail, s.state.detailTab, s.state.skyClock]).toEqual(['calendar', '2024-05-01', 'sky', '21:00:00']);
    expect(s.state.location).not.toBe(point.location);
    expect(s.skyReturnPoint).toBeNull();
  });

  it.each([
    [new RangeError('x'), rangeFailure],
    [new Error('请输入有效日期'), '请输入有效日期'],
    [new Error(''), '操作未完成，请重试。'],
    ['文字', '文字'],
  ])('failure text of %s', (error, text) => {
    expect(failureText(error, (t) => t)).toBe(text);
  });
});

describe('click dispatch', () => {
  it('ignores a disabled action and offers actions to the features in order', async () => {
    const order: string[] = [];
    const s = installTestShell();
    s.features.comets = { action: () => (order.push('comets'), false), keydown: () => false };
    s.features.disc = { ...s.features.disc, action: async () => (order.push('disc'), false) };
    s.features.starFinder = { ...s.features.starFinder, action: async () => (order.push('finder'), true) };
    s.features.observingTools = { ...s.features.observingTools, handleAction: () => (order.push('tools'), true) };
    document.getElementById('app')!.innerHTML = '<button data-action="x" disabled>a</button><button data-action="y">b</button>';
    const [disabled, enabled] = document.querySelectorAll('button');
    await handleClick({ target: disabled } as unknown as MouseEvent);
    expect(order).toEqual([]);
    await handleClick({ target: enabled } as unknown as MouseEvent);
    expect(order).toEqual(['comets', 'disc', 'finder']);
  });

  it('a failing action ends in one toast', async () => {
    const s = installTestShell();
    s.features.comets = {
      action: () => {
        throw new RangeError('out');
      },
      keydown: () => false,
    };
    document.getElementById('app')!.innerHTML = '<button data-action="z">z</button>';
    await handleClick({ target: document.querySelector('button') } as unknown as MouseEvent);
    expect(document.getElementById('toast')!.textContent).toBe(rangeFailure);
  });
});

describe('appearance', () => {
  it('a theme mode that cannot be stored ends the action with a toast of the shell\'s text, the sheet still open', async () => {
    await import('../more/appearance-actions');
    const s = installTestShell();
    document.documentElement.dataset.theme = 'light';
    document.getElementById('app')!.innerHTML = '<button data-action="set-appearance" data-mode="dark">夜间</button>';
    s.state.modal = { type: 'appearance' };
    openSheet('外观', '<p>x</p>');
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError');
    });
    try {
      await handleClick({ target: document.querySelector('[data-action="set-appearance"]') } as unknown as MouseEvent);
    } finally {
      write.mockRestore();
    }
    expect(document.getElementById('toast')!.textContent).toBe('外观设置未能保存，请检查本机存储后重试。');
    expect(s.state.modal).not.toBeNull();
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('start-up', () => {
  it('a first render that throws leaves the start-up error view, and the launch screen still leaves', async () => {
    vi.useFakeTimers();
    try {
      const { startApp } = await import('./startup');
      const s = installTestShell();
      document.body.insertAdjacentHTML('beforeend', '<div class="launch-screen"></div>');
      const widgetStart = vi.fn();
      s.features.widget = { start: widgetStart, sync: () => undefined };
      s.features.notebook = Object.defineProperty({ ...s.features.notebook }, 'name', {
        get() {
          throw new Error('无法读取 <笔记>');
        },
      });
      startApp();
      expect(document.querySelector('#app .startup-error')?.textContent).toContain('无法读取 <笔记>');
      expect(document.querySelector('#app .tab-bar')).toBeNull();
      expect(widgetStart).toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(document.querySelector('.launch-screen')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keys', () => {
  it.each([
    ['meridian-body-select', 'data-body="Mars"', 'selectChartBody', 'Mars'],
    ['atlas-mansion-select', 'data-mansion-name="角"', 'selectRange', 'mansion'],
    ['meridian-select', 'data-official-key="角宿"', 'selectOfficialGroup', '角宿'],
  ])('Enter on a chart item %s selects without opening', async (action, attrs, fn, first) => {
    const { handleKeydown, chartSelection } = await import('./keys');
    installTestShell();
    const calls: unknown[][] = [];
    const spy = vi.spyOn(chartSelection, fn as 'selectRange').mockImplementation((...args: unknown[]) => void calls.push(args));
    document.getElementById('app')!.innerHTML = `<svg><g role="button" tabindex="0" data-action="${action}" ${attrs}><circle/></g></svg>`;
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.querySelector('g')!.dispatchEvent(event);
    handleKeydown(Object.defineProperty(event, 'target', { value: document.querySelector('g') }));
    expect(calls[0][0]).toBe(first);
    expect(event.defaultPrevented).toBe(true);
    spy.mockRestore();
  });

  it('Escape does nothing on a plain tab without a sheet, a detail or a saved sky view', async () => {
    const { handleKeydown } = await import('./keys');
    const s = installTestShell();
    s.state.tab = 'calendar';
    renderApp();
    handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.state.tab).toBe('calendar');
    s.state.detail = '2024-03-06';
    handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.state.detail).toBeNull();
    expect(s.state.tab).toBe('calendar');
  });
});
