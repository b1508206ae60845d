import { escapeHtml } from '../lib/escape';

/** Page heading: the title is markup, the trailing markup follows it. */
export function pageHeading(title: string, trailing = ''): string {
  return `<div class="page-heading"><h1>${title}</h1>${trailing}</div>`;
}

export function infoRow(label: unknown, value: unknown): string {
  return `<div class="info-row"><span class="info-label">${escapeHtml(label)}</span><span class="info-value">${escapeHtml(value)}</span></div>`;
}
