// The user's two web pages (history and tools): the HTTPS check every address passes, and the record
// kept in local storage.
import { UserError } from '../lib/user-error';

export const websitesStorageKey = 'notebook-websites';
export const maxAddressLength = 2048;

export const incompleteAddressMessage = '请输入完整的 HTTPS 网址。';
export const unparsableAddressMessage = '网址无法识别，请输入完整有效的 HTTPS 网址。';
/** For an address with a user name or a password. */
export const httpsOnlyMessage = '请输入不含帐号密码的 HTTPS 网址。';
export const plainHttpMessage = '请输入 HTTPS 网址：http:// 网页未加密。';
export const notWebPageMessage = '这不是网页的网址，请输入 HTTPS 网址。';
export const ownOriginMessage = '不能打开本 App 自身的页面，请输入其他 HTTPS 网址。';
export const websitesWriteMessage = '网址未能保存，请检查本机存储后重试。';

export interface NotebookWebsites {
  history: string;
  tools: string;
}

export type WebsiteKind = keyof NotebookWebsites;

type WebsitesStorage = Pick<Storage, 'getItem' | 'setItem'>;

// Any blank, tab, line break or other control character: a pasted address with one is broken.
const controlOrBlank = /[\u0000-\u0020\u007f]/;

/** The origin of the page the app runs in, or "" outside a page. */
function pageOrigin(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

/**
 * "" for an empty input, else the address as the URL Standard serialises it; throws the user's text,
 * which says why. A page of the app's own origin is refused: in the frame, whose sandbox lets a page
 * run scripts as its own origin, it could reach into the app and lift that sandbox.
 */
export function normalizeHttpsUrl(value: unknown, ownOrigin = pageOrigin()): string {
  const text = (value === null || value === undefined ? '' : String(value)).trim();
  if (text === '') return '';
  if (text.length > maxAddressLength || controlOrBlank.test(text)) throw new UserError(incompleteAddressMessage);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UserError(unparsableAddressMessage);
  }
  if (url.protocol === 'http:') throw new UserError(plainHttpMessage);
  if (url.protocol !== 'https:') throw new UserError(notWebPageMessage);
  if (url.hostname === '') throw new UserError(incompleteAddressMessage);
  if (url.username !== '' || url.password !== '') throw new UserError(httpsOnlyMessage);
  if (ownOrigin !== '' && url.origin === ownOrigin) throw new UserError(ownOriginMessage);
  // Percent-encoding can lengthen an address past the bound, and a stored one must pass this check again.
  if (url.href.length > maxAddressLength) throw new UserError(incompleteAddressMessage);
  return url.href;
}

function checkedOrEmpty(value: unknown): string {
  try {
    return normalizeHttpsUrl(value);
  } catch {
    return '';
  }
}

/** Never fails; a member that no longer passes the check reads as unset, the other one stays. */
export function readWebsites(storage: Pick<Storage, 'getItem'> | null | undefined): NotebookWebsites {
  const none: NotebookWebsites = { history: '', tools: '' };
  let parsed: unknown;
  try {
    const text = storage ? storage.getItem(websitesStorageKey) : null;
    parsed = JSON.parse(text ? text : '{}');
  } catch {
    return none;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return none;
  const record = parsed as Record<string, unknown>;
  return { history: checkedOrEmpty(record.history), tools: checkedOrEmpty(record.tools) };
}

/** Checks history, then tools, then writes both at once; throws the user's text and then writes nothing. */
export function writeWebsites(storage: WebsitesStorage | null | undefined, record: Partial<Record<WebsiteKind, unknown>>): NotebookWebsites {
  const history = normalizeHttpsUrl(record?.history);
  const tools = normalizeHttpsUrl(record?.tools);
  const websites: NotebookWebsites = { history, tools };
  if (!storage) throw new UserError(websitesWriteMessage);
  try {
    storage.setItem(websitesStorageKey, JSON.stringify(websites));
  } catch {
    throw new UserError(websitesWriteMessage);
  }
  return websites;
}
