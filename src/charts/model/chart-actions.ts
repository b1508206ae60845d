// The click names of the chart items and of the selection card. The views draw them, the sky tab
// handles them, the highlight writes the card's; one place keeps every side on the same names.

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
