// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import type { Shell } from '../shell/runtime';
import { ExportError } from '../services/export-errors';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted as well. A
 * test sets next to replace the rendering; null yields a small PNG result.
 */
const rendering = vi.hoisted(() => ({
  calls: [] as { title?: string; caption?: string }[],
  next: null as null | (() => Promise<unknown>),
}));
// exportCapturedChart loads this module with a dynamic import, which the mock catches too.
vi.mock('../services/chart-snapshot', () => ({
  renderChartImage: (_svg: unknown, options: { title?: string; caption?: string }) => {
    rendering.calls.push(options);
    return rendering.next ? rendering.next() : Promise.resolve({ blob: new Blob(['png']), mime: 'image/png', width: 1, height: 1, kind: 'chart' });
  },
}));

const { chartCaption, exportCapturedChart } = await import('./chart-capture-export');

// 21:30:00 on 2024-03-05 in Beijing
const instant = Date.UTC(2024, 2, 5, 13, 30);

/**
 * Sets up what exportCapturedChart checks and reads: a shown sky tab, the instant on the title and
 * the mode on the panel around the chart. Without the instant the attribute is left out
 * altogether, not left empty.
 */
function skyTabWith(exportImage: (image: { blob: Blob; filename: string }) => Promise<unknown>, mode = 'all', withInstant = true): { s: Shell; chart: SVGSVGElement } {
  const s = installTestShell({ imageExporter: { exportImage } });
  s.state.detail = '2024-03-05';
  s.state.detailTab = 'sky';
  document.getElementById('app')!.innerHTML =
    `<section class="traditional-sky"><h2 class="meridian-title"${withInstant ? ` data-instant="${instant}"` : ''}></h2>` +
    `<section class="meridian-panel" data-mode="${mode}"><svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart"></svg></section></section>`;
  return { s, chart: document.querySelector<SVGSVGElement>('svg.meridian-chart')! };
}

const toast = () => document.getElementById('toast')!.textContent;

// The hoisted object outlives each test, so recorded calls and a replaced rendering would leak
// into the next one.
afterEach(() => {
  rendering.calls = [];
  rendering.next = null;
});

describe('the stand-in for the chart capture', () => {
  it('exports the chart under the title of its view, with its time and place as the caption', async () => {
    const exported: { blob: Blob; filename: string }[] = [];
    const { s, chart } = skyTabWith(async (image) => {
      exported.push(image);
      // Looks at the state in the middle of the export. A mismatch thrown here is caught by
      // exportCapturedChart, so it shows up as a wrong toast in the last expectation.
      expect([s.captureRunning, toast()]).toEqual([true, '正在生成星图截图…']);
      return { saved: true, cancelled: false };
    });
    await exportCapturedChart(chart);
    expect(rendering.calls).toEqual([{ title: '全天观测', caption: '2024年3月5日 21:30:00 · 北京 · UTC+08:00', signal: expect.any(AbortSignal) }]);
    expect(exported.map((e) => e.filename)).toEqual(['全天观测 2024-03-05 213000']);
    expect([s.captureRunning, s.captureAbort, toast()]).toEqual([false, null, '星图截图已导出。']);
  });

  // The missing attribute becomes NaN, and the function returns before it marks a capture as
  // running or renders anything.
  it('asks for a chart when the section has no instant', async () => {
    const exportImage = vi.fn();
    const { s, chart } = skyTabWith(exportImage, 'near', false);
    await exportCapturedChart(chart);
    expect([toast(), s.captureRunning, rendering.calls.length, exportImage.mock.calls.length]).toEqual(['请先打开星图，再保存观测截图。', false, 0, 0]);
  });

  // Each row spoils one condition of a page that is otherwise ready, so every guard is tested
  // alone.
  it.each([
    ['a capture already runs', (s: Shell) => void (s.captureRunning = true)],
    ['a sheet is open', (s: Shell) => void (s.state.modal = { type: 'chart-view' })],
    ['the sky tab is not shown', (s: Shell) => void (s.state.detailTab = 'almanac')],
    ['the chart has left the page', () => void document.querySelector('svg')!.remove()],
  ])('does nothing while %s', async (_label, arrange) => {
    const exportImage = vi.fn();
    const { s, chart } = skyTabWith(exportImage);
    arrange(s);
    await exportCapturedChart(chart);
    expect([rendering.calls.length, exportImage.mock.calls.length]).toEqual([0, 0]);
  });

  it('drops a picture that arrives after the user moved to another clock, and says nothing of an abort', async () => {
    const exportImage = vi.fn();
    const { s, chart } = skyTabWith(exportImage);
    // The clock changes while the rendering is pending, so the result no longer matches the state
    // noted at the start and never reaches the exporter.
    rendering.next = async () => {
      s.state.skyClock = '08:00:00';
      return { blob: new Blob(['png']) };
    };
    await exportCapturedChart(chart);
    expect(exportImage).not.toHaveBeenCalled();
    // This run starts with the changed clock, so the abort alone stops it. The progress text stays
    // because an abort shows no toast, yet the running flag is still cleared.
    rendering.next = async () => {
      s.captureAbort?.abort();
      throw new DOMException('stopped', 'AbortError');
    };
    await exportCapturedChart(chart);
    expect([toast(), s.captureRunning]).toEqual(['正在生成星图截图…', false]);
  });

  // The failure comes from the exporter, after the rendering succeeded; the flag must be released
  // all the same, or later captures would be ignored.
  it('shows the message of a failed export', async () => {
    const { s, chart } = skyTabWith(async () => {
      throw new ExportError('EXPORT_BUSY');
    });
    await exportCapturedChart(chart);
    expect([toast(), s.captureRunning]).toEqual(['正在导出图片，请稍候。', false]);
  });

  // 13:30 UTC is 08:30 in New York, which is still on winter time on 5 March. The offset label
  // uses the minus sign U+2212, not a hyphen.
  it('writes the caption in the place’s own zone', () => {
    expect(chartCaption(instant, { name: '纽约', timeZone: 'America/New_York' })).toBe('2024年3月5日 08:30:00 · 纽约 · UTC\u221205:00');
  });
});
