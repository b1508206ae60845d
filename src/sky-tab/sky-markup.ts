// Small markup pieces of the sky tab.
import { escapeHtml } from '../lib/escape';
import { infoRow } from '../shell/markup';

/**
 * An empty subtitle leaves out the small element and the space before it.
 */
export function renderSectionHeading(title: string, subtitle = ''): string {
  const small = subtitle ? ` <small>${escapeHtml(subtitle)}</small>` : '';
  return `<h2 class="section-title sky-heading">${escapeHtml(title)}${small}</h2>`;
}

export const renderInfoRow: (label: unknown, value: unknown) => string = infoRow;

export const emptyStateText = '暂无天象';
export const listSeparator = '、';
/**
 * Used at two levels of an event note, within one membership and between the parts, so the levels
 * look alike.
 */
export const noteSeparator = ' · ';
