// What the history section asks the sky model for, the cut that keeps its answer within what the
// sky-history page reads from its address, and what of that address a kept frame already shows.
import { maxContextLength } from '../lib/sky-history-contract';
import { instantForDate } from '../sky/sky-clock';
import { localDateOf } from '../sky/zoned-time';
import type { SkyEventsContext } from '../sky/sky-events-context';
import type { ObserverLocation } from '../sky/observer-location';
import { historyFrameAddress, type HistoryFrameInput } from './notebook-model';

/** The page refuses a context whose JSON text is longer than this (UTF-16 units). */
export const historyContextUnits = maxContextLength;
/** A history-context getter's answer while the sky model that builds the context is on its way. */
export const historyContextArriving: unique symbol = Symbol('history context arriving');
const minuteMs = 60000;

export interface HistoryContextInput {
  readonly historyDate: string | null;
  readonly historyInstant: number | null;
  readonly historyEvent: unknown;
  readonly location: ObserverLocation;
  readonly skyClock: string | number | null;
  readonly now: number;
}

export interface HistoryContextRequest {
  /** Equal keys ask for the same context. */
  readonly key: string;
  readonly iso: string;
  readonly location: ObserverLocation;
  readonly instant: number;
  readonly selectedEvent: unknown;
}

/**
 * The day, place and instant of the context, and its key. An instant taken from the clock counts
 * to the minute in the key, so today's context is built again at most once a minute.
 */
export function historyContextRequest(input: HistoryContextInput): HistoryContextRequest {
  const zone = input.location.timeZone;
  const iso = input.historyDate ?? localDateOf(input.now, zone);
  const chosen = typeof input.historyInstant === 'number' && Number.isFinite(input.historyInstant);
  let instant: number;
  if (chosen) instant = input.historyInstant as number;
  else if (localDateOf(input.now, zone) === iso) instant = input.now;
  else instant = instantForDate(iso, input.skyClock, zone, input.now);
  const keyInstant = chosen ? instant : Math.floor(instant / minuteMs) * minuteMs;
  const selectedEvent = input.historyEvent ?? null;
  return { key: JSON.stringify([iso, input.location, keyInstant, selectedEvent]), iso, location: input.location, instant, selectedEvent };
}

/** The context with items dropped from the end until its JSON text fits the page's limit. */
export function fitContextToPage(context: SkyEventsContext, limit = historyContextUnits): SkyEventsContext {
  let fitted = context;
  while (fitted.items.length > 0 && JSON.stringify(fitted).length > limit) {
    fitted = Object.freeze({ ...fitted, items: Object.freeze(fitted.items.slice(0, -1)) });
  }
  return fitted;
}

/**
 * What the frame's page draws for its address: all but the text size, which reaches an open page by
 * message. Of a context, the instant and the items stamped with it (where each body stands, which
 * share a mansion) count without that stamp: they say the same at any minute of the day, so a kept
 * frame is loaded again only when the day, the place or what is listed has changed.
 */
export function historyFrameView(input: HistoryFrameInput): string {
  const context = input.context as Partial<SkyEventsContext> | null | undefined;
  const items = context && Array.isArray(context.items) ? context.items : null;
  const drawn = items
    ? { ...context, instant: null, items: items.map((item) => (item.time === context?.instant ? { ...item, id: null, time: null } : item)) }
    : input.context;
  return historyFrameAddress({ ...input, textSize: '', context: drawn });
}
