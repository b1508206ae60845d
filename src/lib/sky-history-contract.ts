// What the app and the sky-history page agree on: the page's address and what it reads from it,
// the sky events context, and the window message that carries a new text size. The app writes
// these, the page checks them again on its side, and the build puts the page at this address.

/** The page, relative to the app's own page. */
export const skyHistoryPagePath = 'assets/sky-history/index.html';

/** The page reads at most this many UTF-16 units of its `q` parameter. */
export const maxHistoryQueryLength = 120;

/** The type of the message that tells an open page the app's new text size. */
export const textSizeMessageType = 'orvantine-text-size';
export const historyTextSizes = Object.freeze(['small', 'standard', 'large', 'xlarge'] as const);
export type HistoryTextSize = (typeof historyTextSizes)[number];

export interface TextSizeMessage {
  readonly type: typeof textSizeMessageType;
  readonly value: HistoryTextSize;
}

/** The bodies an item names, by their canonical names. */
export type CanonicalBody = 'Sun' | 'Moon' | 'Mercury' | 'Venus' | 'Mars' | 'Jupiter' | 'Saturn';

/** The event types the page matches; anything else travels as "unsupported". */
export const supportedSkyEventTypes = Object.freeze(['solar-eclipse', 'lunar-eclipse', 'conjunction', 'star-contact', 'same-mansion', 'mansion'] as const);
export type SupportedSkyEventType = (typeof supportedSkyEventTypes)[number];
export type SkyEventItemType = SupportedSkyEventType | 'unsupported';

export interface SkyEventItem {
  readonly id: string;
  readonly type: SkyEventItemType;
  readonly label: string;
  readonly time: number;
  readonly note?: string;
  readonly sourceType?: string;
  readonly body?: CanonicalBody;
  readonly bodies?: readonly CanonicalBody[];
  readonly separation?: number;
  readonly star?: string;
  readonly official?: string;
  readonly region?: string;
  readonly mansion?: string;
}

export interface SkyEventsContext {
  readonly version: 1;
  readonly date: string;
  readonly locationName: string;
  readonly timeZone: string;
  readonly instant: number;
  readonly items: readonly SkyEventItem[];
}

/** The page refuses a context whose JSON text is longer than this (UTF-16 units). */
export const maxContextLength = 16000;
/** The page refuses a context of more items than this. */
export const maxContextItems = 32;
