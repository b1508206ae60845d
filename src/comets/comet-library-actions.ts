// What the comet library does with its actions, once the sky tab has brought the comet code: the
// library sheet and its search, the position and record sheets, the shown comets and the mark.
import { cometRowsStatus, loadCometRows } from './model/comet-ephemeris';
import {
  cometHistoryDetail,
  cometLibraryTitle,
  cometPositionDetail,
  ensureCometHistory,
  renderCometLayerSummary,
  markHistoricalMention,
  renderCometLibrary,
  type CometContext,
} from './comet-library-view';
import { cometHistorySearch, setCometHistorySearch, setCometShown } from './comet-layer-state';
import { cometOverlayOptions, cometText as t, lastCometChart } from './comet-layer';
import { chartLabelBoxes, renderCometOverlay } from './model/comet-overlay';
import { chartInstant } from '../charts/model/chart-instant';

export interface CometLibraryHost {
  getContext(): CometContext | null;
  open(title: string, content: string): void;
  close(): void;
  refresh(): void;
  select(id: string): void;
  root(): ParentNode;
}

async function openLibrary(host: CometLibraryHost, autofocusQuery = false): Promise<void> {
  await Promise.all([ensureCometHistory(), loadCometRows()]);
  host.open(t(cometLibraryTitle), renderCometLibrary(host.getContext(), { autofocusQuery }));
}

const fieldValue = (root: ParentNode, selector: string): string | null => {
  const field = root.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
  return field ? field.value : null;
};

/** Runs one comet action; answers whether it was one. */
export async function runCometAction(name: string, el: HTMLElement, host: CometLibraryHost): Promise<boolean> {
  const data = el.dataset;
  switch (name) {
    case 'comet-library-open':
      el.closest('.meridian-legend-details')?.removeAttribute('open');
      await openLibrary(host);
      return true;
    case 'comet-object-toggle':
      if (setCometShown(data.cometId, (el as HTMLInputElement).checked)) host.refresh();
      return true;
    case 'comet-position-select':
      host.select(data.cometId ?? '');
      return true;
    case 'comet-position-detail': {
      await loadCometRows();
      const detail = cometPositionDetail(data.cometId, host.getContext());
      if (detail) host.open(detail.title, detail.content);
      return true;
    }
    case 'comet-history-detail': {
      await ensureCometHistory();
      const detail = cometHistoryDetail(data.recordId);
      if (detail) host.open(detail.title, detail.content);
      return true;
    }
    case 'comet-history-mark':
      await ensureCometHistory();
      if (markHistoricalMention(data.recordId, data.mentionId)) {
        host.close();
        host.refresh();
      }
      return true;
    case 'comet-history-clear':
      markHistoricalMention(null);
      host.close();
      host.refresh();
      return true;
    case 'comet-history-search':
    case 'comet-history-page': {
      const history = await ensureCometHistory();
      const stored = cometHistorySearch();
      const root = host.root();
      setCometHistorySearch(
        {
          query: fieldValue(root, '#comet-history-query') ?? stored.query,
          work: fieldValue(root, '#comet-history-work') ?? stored.work,
          offset: name === 'comet-history-page' ? Number(data.offset) : 0,
        },
        history.cometHistoryRecords.length,
      );
      await openLibrary(host, name === 'comet-history-search');
      return true;
    }
    default:
      return false;
  }
}

/**
 * A section drawn while the rows were on their way gains its markers and its summary in place
 * (nothing else of the page is redrawn); a section drawn since is left alone.
 */
export function patchArrivedComets(root: ParentNode): boolean {
  const chart = lastCometChart();
  const section = root.querySelector<HTMLElement>('.meridian-panel');
  const summary = section?.querySelector('.comet-layer-summary');
  const waiting = summary?.querySelector('.comet-layer-count:is([data-comet-readiness="loading"], [data-comet-readiness="failed"])');
  const instant = chartInstant(root);
  if (!chart || !section || !summary || !waiting || section.dataset.mode !== chart.cometView || instant !== chart.time) return false;
  const svg = section.querySelector('svg.meridian-chart');
  if (svg && !svg.querySelector('.comet-overlay')) {
    const overlay = renderCometOverlay(chart, { ...cometOverlayOptions(chart), chartLabels: chartLabelBoxes(svg.outerHTML) });
    // below the selection's highlight, as the chart draws it
    const highlight = svg.querySelector(':scope > .sky-selection-highlight');
    if (overlay) (highlight ?? svg).insertAdjacentHTML(highlight ? 'beforebegin' : 'beforeend', overlay);
  }
  summary.outerHTML = renderCometLayerSummary(chart);
  return true;
}

/** Fetches the comet rows once, then completes a section drawn while they were on their way. */
export async function fetchCometRows(host: CometLibraryHost): Promise<void> {
  if (cometRowsStatus() === 'ready') return;
  await loadCometRows();
  patchArrivedComets(host.root());
}
