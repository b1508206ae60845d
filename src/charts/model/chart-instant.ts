// The instant the sky tab's chart section shows: written on the section's heading when it is drawn,
// read back by what acts on the chart (the selection's details, the comet library, the capture).
// Like the chart items' action names, one place keeps the markup and its readers on the same terms.
const headingSelector = '.meridian-title';
const attribute = 'data-instant';
const wholeMs = /^-?\d+$/;

/** The heading's attribute for the instant its charts show. */
export function chartInstantAttribute(instant: number): string {
  return `${attribute}="${instant}"`;
}

/** The instant of the chart section under `root`: a whole number of milliseconds, or null without one. */
export function chartInstant(root: ParentNode): number | null {
  const raw = root.querySelector(headingSelector)?.getAttribute(attribute);
  if (raw === null || raw === undefined || !wholeMs.test(raw)) return null;
  const instant = Number(raw);
  return Number.isSafeInteger(instant) ? instant : null;
}
