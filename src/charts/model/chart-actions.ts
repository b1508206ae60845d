// The click names of the chart items and of the selection card, and the attributes that mark a
// range element. The views draw them, the sky tab handles them, the highlight writes the card's;
// one place keeps every side on the same names.
import { escapeHtml } from '../../lib/escape';

/** A star group (a chart label or a table row). */
export const groupSelectAction = 'meridian-select';
/** The transparent line work of a group: the nearest star under the tap decides. */
export const groupLineSelectAction = 'meridian-star-select';
export const bodySelectAction = 'meridian-body-select';
export const mansionRangeAction = 'atlas-mansion-select';
/** A 辰次 range. */
export const chenRangeAction = 'atlas-chen-select';
/** The card's button that opens the selected item's details. */
export const selectionDetailsAction = 'meridian-selection-details';
export const selectionClearAction = 'meridian-selection-clear';

/** The actions of chart items that Enter or Space select as a click does. */
export const chartItemActions: ReadonlySet<string> = new Set([groupSelectAction, bodySelectAction, mansionRangeAction, chenRangeAction]);

export type RangeKind = 'mansion' | 'chen';
export const rangeKindAttribute = 'data-range-kind';
export const rangeKeyAttribute = 'data-range-key';

/**
 * Every range element (region, boundary, range edge, row button) names its kind and key in these
 * two attributes, so that selection code tells it from the star-group elements that share its
 * data-official-key: a group selection skips `[data-range-kind]`, a range selection takes
 * `[data-range-kind="mansion"][data-range-key="井"]`.
 */
export function rangeAttributes(kind: RangeKind, key: string): string {
  return `${rangeKindAttribute}="${kind}" ${rangeKeyAttribute}="${escapeHtml(key)}"`;
}
