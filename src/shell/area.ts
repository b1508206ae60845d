// What a screen area contributes to the app: its pages, clicks, forms and key and field routes.
// The wiring assembles one table from the ordered list of areas; a name claimed twice stops the start.
import type { DetailTab, TabId } from './state';
import { tabIds } from './state';

export type ClickAction = (el: HTMLElement, event: MouseEvent) => void | Promise<void>;
export type FormCase = (form: HTMLFormElement, event: SubmitEvent) => void | Promise<void>;
/** Takes a field's input or change when it is its own; answers whether it did. */
export type FieldRoute = (el: HTMLElement) => boolean;
/** Takes a key when it is its own; answers whether it did. */
export type KeyRoute = (event: KeyboardEvent) => boolean;
/** A click that met no action (an empty spot of a chart); answers whether it took it. */
export type NoActionClick = (target: Element, event: MouseEvent) => boolean;
/** A feature that is offered every click before the shell's own cases; answers whether it took it. */
export type ActionOffer = (action: string, el: HTMLElement, event: MouseEvent) => boolean | Promise<boolean>;

export interface Area {
  readonly name: string;
  readonly pages?: Partial<Readonly<Record<TabId, () => string>>>;
  /** The date detail page, which lies over every tab. */
  readonly detailPage?: () => string;
  /** Bodies of the date detail's tabs, given the date. */
  readonly detailTabs?: Partial<Readonly<Record<DetailTab, (date: string) => string>>>;
  /** Clicks taken before any feature is offered the action. */
  readonly leadActions?: Readonly<Record<string, ClickAction>>;
  readonly offer?: ActionOffer;
  /** The shell's own click cases. */
  readonly actions?: Readonly<Record<string, ClickAction>>;
  /** Submit cases by form id. */
  readonly forms?: Readonly<Record<string, FormCase>>;
  readonly inputRoutes?: readonly FieldRoute[];
  readonly changeRoutes?: readonly FieldRoute[];
  readonly keyRoutes?: readonly KeyRoute[];
  /** Takes a click that met no action; the areas are asked in order until one takes it. */
  readonly noActionClick?: NoActionClick;
  /** Runs after every full render has written the page. */
  readonly afterRender?: () => void;
  /** Runs in the animation frame after a full render. */
  readonly nextFrame?: () => void;
}

export interface AreaTable {
  readonly pages: Readonly<Record<TabId, () => string>>;
  readonly detailPage: () => string;
  readonly detailTabs: Readonly<Record<DetailTab, (date: string) => string>>;
  readonly leadActions: Readonly<Record<string, ClickAction>>;
  readonly offers: readonly ActionOffer[];
  readonly actions: Readonly<Record<string, ClickAction>>;
  readonly forms: Readonly<Record<string, FormCase>>;
  readonly inputRoutes: readonly FieldRoute[];
  readonly changeRoutes: readonly FieldRoute[];
  readonly keyRoutes: readonly KeyRoute[];
  readonly noActionClicks: readonly NoActionClick[];
  readonly afterRender: ReadonlyArray<() => void>;
  readonly nextFrame: ReadonlyArray<() => void>;
}

const detailTabIds: readonly DetailTab[] = ['almanac', 'calendar', 'sky'];

function claim<T>(into: Record<string, T>, owners: Record<string, string>, kind: string, area: string, entries: Readonly<Record<string, T>> | undefined): void {
  for (const [name, value] of Object.entries(entries ?? {})) {
    if (Object.prototype.hasOwnProperty.call(owners, name)) {
      throw new Error(`${kind} "${name}" is declared by both ${owners[name]} and ${area}`);
    }
    owners[name] = area;
    into[name] = value;
  }
}

/** One table from the areas in order; routes and offers keep that order. */
export function assembleAreas(areas: readonly Area[]): AreaTable {
  const pages: Partial<Record<TabId, () => string>> = {};
  const detailTabs: Partial<Record<DetailTab, (date: string) => string>> = {};
  const detail: Record<string, () => string> = {};
  const leadActions: Record<string, ClickAction> = {};
  const actions: Record<string, ClickAction> = {};
  const forms: Record<string, FormCase> = {};
  // lead actions and own actions are one name space: a click name means one thing
  const actionOwners: Record<string, string> = {};
  const owners = { page: {}, detailTab: {}, detail: {}, form: {} } as Record<string, Record<string, string>>;
  for (const area of areas) {
    claim(pages, owners.page, 'Page', area.name, area.pages);
    claim(detailTabs, owners.detailTab, 'Detail tab', area.name, area.detailTabs);
    claim(detail, owners.detail, 'Page', area.name, area.detailPage ? { 'date detail': area.detailPage } : undefined);
    claim(leadActions, actionOwners, 'Action', area.name, area.leadActions);
    claim(actions, actionOwners, 'Action', area.name, area.actions);
    claim(forms, owners.form, 'Form', area.name, area.forms);
  }
  for (const tab of tabIds) if (!pages[tab]) throw new Error(`No area draws the "${tab}" tab`);
  for (const tab of detailTabIds) if (!detailTabs[tab]) throw new Error(`No area draws the date detail's "${tab}" tab`);
  if (!detail['date detail']) throw new Error('No area draws the date detail');
  const list = <T>(pick: (area: Area) => T | readonly T[] | undefined): T[] =>
    areas.flatMap((area) => {
      const value = pick(area);
      return value === undefined ? [] : Array.isArray(value) ? [...value] : [value as T];
    });
  return Object.freeze({
    pages: Object.freeze(pages as Record<TabId, () => string>),
    detailPage: detail['date detail'],
    detailTabs: Object.freeze(detailTabs as Record<DetailTab, (date: string) => string>),
    leadActions: Object.freeze(leadActions),
    offers: Object.freeze(list((a) => a.offer)),
    actions: Object.freeze(actions),
    forms: Object.freeze(forms),
    inputRoutes: Object.freeze(list((a) => a.inputRoutes)),
    changeRoutes: Object.freeze(list((a) => a.changeRoutes)),
    keyRoutes: Object.freeze(list((a) => a.keyRoutes)),
    noActionClicks: Object.freeze(list((a) => a.noActionClick)),
    afterRender: Object.freeze(list((a) => a.afterRender)),
    nextFrame: Object.freeze(list((a) => a.nextFrame)),
  });
}

/** Own property lookup, so a name such as "constructor" is no action. */
export function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}
