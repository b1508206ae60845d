// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { renderApp } from '../shell/render';
import { openSheet } from '../shell/sheet';
import { handleClick } from './dispatch';
import { rangeFailure } from '../shell/failure';

describe('click dispatch', () => {
  it('ignores a disabled action and offers actions to the features in order', async () => {
    const order: string[] = [];
    // The first install only supplies default features to spread, so each stub below replaces one
    // method and keeps the rest of its object.
    const base = installTestShell().features;
    installTestShell({
      comets: { action: () => (order.push('comets'), false), keydown: () => false },
      disc: { ...base.disc, action: async () => (order.push('disc'), false) },
      starFinder: { ...base.starFinder, action: async () => (order.push('finder'), true) },
      observingTools: { ...base.observingTools, handleAction: () => (order.push('tools'), true) },
    });
    document.getElementById('app')!.innerHTML = '<button data-action="x" disabled>a</button><button data-action="y">b</button>';
    const [disabled, enabled] = document.querySelectorAll('button');
    await handleClick({ target: disabled } as unknown as MouseEvent);
    expect(order).toEqual([]);
    await handleClick({ target: enabled } as unknown as MouseEvent);
    // The finder answers true, which ends the offering, so the observing tools are never asked
    // although they would also accept. The earlier false answers pass the click on.
    expect(order).toEqual(['comets', 'disc', 'finder']);
  });

  it('a failing action ends in one toast', async () => {
    installTestShell({
      comets: {
        action: () => {
          throw new RangeError('out');
        },
        keydown: () => false,
      },
    });
    document.getElementById('app')!.innerHTML = '<button data-action="z">z</button>';
    // The awaited call has to resolve even though the action throws; a rejection here would fail
    // the test before the toast is read.
    await handleClick({ target: document.querySelector('button') } as unknown as MouseEvent);
    expect(document.getElementById('toast')!.textContent).toBe(rangeFailure);
  });
});

describe('appearance', () => {
  it('a theme mode that cannot be stored ends the action with a toast of the shell\'s text, the sheet still open', async () => {
    const s = installTestShell();
    // A known starting theme makes the last expectation meaningful: a switch to dark that ran
    // ahead of the failed write would show.
    document.documentElement.dataset.theme = 'light';
    document.getElementById('app')!.innerHTML = '<button data-action="set-appearance" data-mode="dark">夜间</button>';
    openSheet({ type: 'appearance' }, '外观', '<p>x</p>');
    // The quota error is raised from the storage prototype, so the real action code runs up to its
    // write and meets the failure there.
    const write = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('Setting the value exceeded the quota.', 'QuotaExceededError');
    });
    try {
      await handleClick({ target: document.querySelector('[data-action="set-appearance"]') } as unknown as MouseEvent);
    } finally {
      // Restored even when the click rejects, otherwise later tests in this file would inherit a
      // storage that cannot be written.
      write.mockRestore();
    }
    expect(document.getElementById('toast')!.textContent).toBe('外观设置未能保存，请检查本机存储后重试。');
    expect(s.state.modal).not.toBeNull();
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('start-up', () => {
  it('a first render that throws leaves the start-up error view, and the launch screen still leaves', async () => {
    // Fake timers go in before startApp runs, so the delay that removes the launch screen can be
    // advanced by hand instead of waited for.
    vi.useFakeTimers();
    try {
      const { startApp } = await import('./startup');
      const widgetStart = vi.fn();
      // The getter sits on a copy of the notebook and throws as soon as its name is read, which
      // makes the first render fail from inside.
      const notebook = Object.defineProperty({ ...installTestShell().features.notebook }, 'name', {
        get() {
          throw new Error('无法读取 <笔记>');
        },
      });
      const s = installTestShell({ widget: { start: widgetStart, sync: () => undefined }, notebook });
      document.body.insertAdjacentHTML('beforeend', '<div class="launch-screen"></div>');
      startApp(s);
      expect(document.querySelector('#app .startup-error')?.textContent).toContain('无法读取 <笔记>');
      expect(document.querySelector('#app .tab-bar')).toBeNull();
      // A failed render must not cut start-up short: the widget is still started after the error
      // view is up.
      expect(widgetStart).toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(document.querySelector('.launch-screen')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('keys', () => {
  it('Escape does nothing on a plain tab without a sheet, a detail or a saved sky view', async () => {
    const { handleKeydown } = await import('./keys');
    const s = installTestShell();
    // The app area's back step would turn any tab other than today into today, so this tab shows
    // whether Escape wrongly goes that far.
    s.state.tab = 'calendar';
    renderApp();
    handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.state.tab).toBe('calendar');
    // With a detail open Escape has one level to close. It clears the detail and stops there,
    // leaving the calendar tab in place.
    s.state.detail = '2024-03-06';
    handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.state.detail).toBeNull();
    expect(s.state.tab).toBe('calendar');
  });
});
