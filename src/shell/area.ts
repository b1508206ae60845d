// What a screen area contributes to the app: its pages, clicks, forms and key and field routes, and
// its part in the render, the sheet, the app's visibility and the back button.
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
/** A live view's or feature's own click handling; answers whether it took the action. */
export type AsyncActionHandler = (action: string, element: HTMLElement, event?: MouseEvent) => boolean | Promise<boolean>;
/** A feature that is offered every click before the shell's own cases; answers whether it took it. */
export type ActionOffer = (action: string, el: HTMLElement, event: MouseEvent) => boolean | Promise<boolean>;

/** Why the app leaves the user's sight or comes back: the page's visibility, or the native app's state. */
export type Presence = 'page' | 'app';

/** Asked in the list's order until one answers true; each step does what it answers. */
type BackStep = () => boolean;

export interface Area {
  readonly name: string;
  readonly pages?: Partial<Readonly<Record<TabId, () => string>>>;
  /** The tab bar's label of a tab whose name is the area's own. */
  readonly tabLabels?: Partial<Readonly<Record<TabId, () => string>>>;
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
  /** Before a full render rebuilds the page: live views and running work let go of it. */
  readonly beforeRender?: () => void;
  /** Runs after every full render has written the page. */
  readonly afterRender?: () => void;
  /** Runs last in a full render, once the page and its scroll position are set: live views attach. */
  readonly mount?: () => void;
  /** Runs in the animation frame after a full render. */
  readonly nextFrame?: () => void;
  /**
   * The kind of remote web page the current page shows, when it shows one; its page element gets the
   * class "<kind>-web-page". Asked only while no date detail is open.
   */
  readonly remotePage?: () => string | null;
  /** A tab is entered through the tab bar: before its render. */
  readonly tabEntering?: (tab: TabId) => void;
  /** A tab is entered through the tab bar: after its render. */
  readonly tabEntered?: (tab: TabId) => void | Promise<void>;
  /** A sheet is about to cover the page. */
  readonly sheetOpening?: () => void;
  /**
   * The sheet of this type closes, unsaved, or is replaced by the sheet whose body is `incoming`
   * (whose images must stay). Runs while the closing sheet is still in the overlay.
   */
  readonly sheetClosing?: (type: string | null, incoming?: string) => void;
  /** The sheet has gone and the page is in front again. */
  readonly sheetClosed?: () => void;
  /** The app left the user's sight. */
  readonly hidden?: (cause: Presence) => void;
  /** The app is back in sight (after the day-rollover check). */
  readonly visible?: (cause: Presence) => void;
  /** Back steps over everything, the sheet included (the red light covers it). */
  readonly backOverSheet?: BackStep;
  /** Back steps once no sheet is open, from the innermost level outward. */
  readonly back?: BackStep;
  /** The way back from a history jump is forgotten (a tab change, a widget route, the return itself). */
  readonly clearHistory?: () => void;
}

export interface AreaTable {
  readonly pages: Readonly<Record<TabId, () => string>>;
  readonly tabLabels: Partial<Readonly<Record<TabId, () => string>>>;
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
  readonly beforeRender: ReadonlyArray<() => void>;
  readonly afterRender: ReadonlyArray<() => void>;
  readonly mount: ReadonlyArray<() => void>;
  readonly nextFrame: ReadonlyArray<() => void>;
  readonly remotePages: ReadonlyArray<() => string | null>;
  readonly tabEntering: ReadonlyArray<(tab: TabId) => void>;
  readonly tabEntered: ReadonlyArray<(tab: TabId) => void | Promise<void>>;
  readonly sheetOpening: ReadonlyArray<() => void>;
  readonly sheetClosing: ReadonlyArray<(type: string | null, incoming?: string) => void>;
  readonly sheetClosed: ReadonlyArray<() => void>;
  readonly hidden: ReadonlyArray<(cause: Presence) => void>;
  readonly visible: ReadonlyArray<(cause: Presence) => void>;
  readonly backOverSheet: readonly BackStep[];
  readonly back: readonly BackStep[];
  readonly clearHistory: ReadonlyArray<() => void>;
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
  const tabLabels: Partial<Record<TabId, () => string>> = {};
  const detailTabs: Partial<Record<DetailTab, (date: string) => string>> = {};
  const detail: Record<string, () => string> = {};
  const leadActions: Record<string, ClickAction> = {};
  const actions: Record<string, ClickAction> = {};
  const forms: Record<string, FormCase> = {};
  // lead actions and own actions are one name space: a click name means one thing
  const actionOwners: Record<string, string> = {};
  const owners = { page: {}, tabLabel: {}, detailTab: {}, detail: {}, form: {} } as Record<string, Record<string, string>>;
  for (const area of areas) {
    claim(pages, owners.page, 'Page', area.name, area.pages);
    claim(tabLabels, owners.tabLabel, 'Tab label', area.name, area.tabLabels);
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
    tabLabels: Object.freeze(tabLabels),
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
    beforeRender: Object.freeze(list((a) => a.beforeRender)),
    afterRender: Object.freeze(list((a) => a.afterRender)),
    mount: Object.freeze(list((a) => a.mount)),
    nextFrame: Object.freeze(list((a) => a.nextFrame)),
    remotePages: Object.freeze(list((a) => a.remotePage)),
    tabEntering: Object.freeze(list((a) => a.tabEntering)),
    tabEntered: Object.freeze(list((a) => a.tabEntered)),
    sheetOpening: Object.freeze(list((a) => a.sheetOpening)),
    sheetClosing: Object.freeze(list((a) => a.sheetClosing)),
    sheetClosed: Object.freeze(list((a) => a.sheetClosed)),
    hidden: Object.freeze(list((a) => a.hidden)),
    visible: Object.freeze(list((a) => a.visible)),
    backOverSheet: Object.freeze(list((a) => a.backOverSheet)),
    back: Object.freeze(list((a) => a.back)),
    clearHistory: Object.freeze(list((a) => a.clearHistory)),
  });
}

/** Own property lookup, so a name such as "constructor" is no action. */
export function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}
