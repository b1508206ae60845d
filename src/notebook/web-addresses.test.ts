import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  httpsOnlyMessage,
  incompleteAddressMessage,
  normalizeHttpsUrl,
  notWebPageMessage,
  ownOriginMessage,
  plainHttpMessage,
  readWebsites,
  unparsableAddressMessage,
  websitesStorageKey,
  websitesWriteMessage,
  writeWebsites,
} from './web-addresses';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      writes.push(key);
      data.set(key, String(value));
    },
  };
}

const stored = (value: unknown) => ({ [websitesStorageKey]: typeof value === 'string' ? value : JSON.stringify(value) });

describe('normalizeHttpsUrl', () => {
  const path2048 = `https://example.com/${'a'.repeat(2048 - 'https://example.com/'.length)}`;
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['blanks only', ' \t\u3000 ', ''],
    ['an upper-case host with port 443', 'HTTPS://Example.COM:443', 'https://example.com/'],
    ['an address between blanks', '  https://example.com/sky?x=1#a  ', 'https://example.com/sky?x=1#a'],
    ['a scheme without slashes', 'https:example.com', 'https://example.com/'],
    // IANA's test domain in Chinese
    ['an IDN host', 'https://例子.测试/史', 'https://xn--fsqu00a.xn--0zwm56d/%E5%8F%B2'],
    ['another port', 'https://example.com:8443/a', 'https://example.com:8443/a'],
    ['2048 units', path2048, path2048],
  ])('%s', (_name, input, out) => {
    expect(normalizeHttpsUrl(input)).toBe(out);
    // what it returns passes again unchanged, as a stored address must
    expect(normalizeHttpsUrl(out)).toBe(out);
  });

  it.each<[string, unknown, string]>([
    ['2049 units', `https://example.com/${'a'.repeat(2049 - 20)}`, incompleteAddressMessage],
    ['an inner blank', 'https://example.com/a b', incompleteAddressMessage],
    ['a tab', 'https://exa\tmple.com/', incompleteAddressMessage],
    ['a line break', 'https://example.com/\nx', incompleteAddressMessage],
    ['a DEL', 'https://example.com/\u007f', incompleteAddressMessage],
    ['a NUL', 'https://example.com/\u0000', incompleteAddressMessage],
    // fits when typed, but not once its characters are percent-encoded
    ['an address that grows past 2048 when encoded', `https://example.com/${'史'.repeat(300)}`, incompleteAddressMessage],
    ['no scheme', 'example.com', unparsableAddressMessage],
    ['a bad host', 'https://exa%mple.com/', unparsableAddressMessage],
    ['an empty host', 'https://', unparsableAddressMessage],
    ['http', 'http://example.com/', plainHttpMessage],
    ['http in capitals', 'HTTP://example.com/', plainHttpMessage],
    ['a user name', 'https://user@example.com/', httpsOnlyMessage],
    ['a user name and password', 'https://user:secret@example.com/', httpsOnlyMessage],
    ['javascript:', 'javascript:alert(1)', notWebPageMessage],
    ['a data address', 'data:text/html,<b>x</b>', notWebPageMessage],
    ['a file address', 'file:///etc/passwd', notWebPageMessage],
    ['a blob address', 'blob:https://example.com/0f1e', notWebPageMessage],
    ['about:blank', 'about:blank', notWebPageMessage],
    ['a mail address', 'mailto:someone@example.com', notWebPageMessage],
    ['an FTP address', 'ftp://example.com/file', notWebPageMessage],
    ['a web socket', 'wss://example.com/', notWebPageMessage],
  ])('refuses %s', (_name, input, message) => {
    expect(() => normalizeHttpsUrl(input)).toThrow(message);
  });

  describe("a page of the app's own origin", () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each<[string, string, string | null]>([
      // the packaged Android app runs as https://localhost
      ['its start page', 'https://localhost/index.html', ownOriginMessage],
      ['its own history page', 'https://LOCALHOST:443/assets/sky-history/?q=1', ownOriginMessage],
      ['another port of the same host', 'https://localhost:8443/', null],
      ['another host', 'https://example.com/', null],
    ])('%s', (_name, input, message) => {
      if (message) expect(() => normalizeHttpsUrl(input, 'https://localhost')).toThrow(message);
      else expect(normalizeHttpsUrl(input, 'https://localhost')).toBe(new URL(input).href);
    });

    it("is refused by the page's own origin where none is named, in reading and writing alike", () => {
      vi.stubGlobal('location', { origin: 'https://localhost' });
      expect(() => normalizeHttpsUrl('https://localhost/')).toThrow(ownOriginMessage);
      const storage = memoryStorage(stored({ history: 'https://localhost/index.html', tools: 'https://t.example/' }));
      expect(readWebsites(storage)).toEqual({ history: '', tools: 'https://t.example/' });
      expect(() => writeWebsites(storage, { history: 'https://localhost/x', tools: '' })).toThrow(ownOriginMessage);
      expect(storage.writes).toEqual([]);
    });
  });
});

describe('readWebsites', () => {
  it.each<[string, Record<string, string> | null, { history: string; tools: string }]>([
    ['no storage', null, { history: '', tools: '' }],
    ['nothing stored', {}, { history: '', tools: '' }],
    ['an empty value', stored(''), { history: '', tools: '' }],
    ['broken JSON', stored('{"history":'), { history: '', tools: '' }],
    ['JSON null', stored('null'), { history: '', tools: '' }],
    ['a JSON list', stored(['https://a.example/']), { history: '', tools: '' }],
    ['a JSON text', stored('"https://a.example/"'), { history: '', tools: '' }],
    ['both set', stored({ history: 'https://h.example/', tools: 'https://t.example/x' }), { history: 'https://h.example/', tools: 'https://t.example/x' }],
    ['only tools', stored({ tools: 'https://t.example/' }), { history: '', tools: 'https://t.example/' }],
    // a bad member empties only itself
    ['a tools address turned invalid', stored({ history: 'https://h.example/', tools: 'http://t.example/' }), { history: 'https://h.example/', tools: '' }],
    ['a history member that is a number', stored({ history: 7, tools: 'https://t.example/' }), { history: '', tools: 'https://t.example/' }],
    ['a stored address not yet normalised', stored({ history: 'HTTPS://H.example', tools: '' }), { history: 'https://h.example/', tools: '' }],
  ])('%s', (_name, initial, out) => {
    const storage = initial ? memoryStorage(initial) : null;
    const before = storage?.data.get(websitesStorageKey);
    expect(readWebsites(storage)).toEqual(out);
    expect(storage?.writes ?? []).toEqual([]);
    expect(storage?.data.get(websitesStorageKey)).toBe(before);
  });

  it('reads a storage that throws as both unset', () => {
    const storage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(readWebsites(storage)).toEqual({ history: '', tools: '' });
  });
});

describe('writeWebsites', () => {
  it('stores both normalised addresses in one write, and reads them back', () => {
    const storage = memoryStorage();
    const out = writeWebsites(storage, { history: ' HTTPS://Example.COM:443 ', tools: '' });
    expect(out).toEqual({ history: 'https://example.com/', tools: '' });
    expect(storage.writes).toEqual([websitesStorageKey]);
    expect(JSON.parse(storage.data.get(websitesStorageKey)!)).toEqual({ history: 'https://example.com/', tools: '' });
    expect(readWebsites(storage)).toEqual(out);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a bad history before a bad tools address', { history: 'http://h.example/', tools: 'https://a b/' }, plainHttpMessage],
    ['a bad tools address', { history: 'https://h.example/', tools: 'https://a b/' }, incompleteAddressMessage],
  ])('refuses %s and writes nothing', (_name, record, message) => {
    const storage = memoryStorage(stored({ history: 'https://old.example/', tools: '' }));
    expect(() => writeWebsites(storage, record)).toThrow(message);
    expect(storage.writes).toEqual([]);
  });

  it('keeps the stored record when the write fails or there is no storage', () => {
    const old = JSON.stringify({ history: 'https://old.example/', tools: 'https://tools.example/' });
    const storage = {
      ...memoryStorage(stored(old)),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    let websites = readWebsites(storage);
    const before = websites;
    expect(() => {
      websites = writeWebsites(storage, { history: 'https://new.example/', tools: '' });
    }).toThrow(websitesWriteMessage);
    expect(websites).toBe(before);
    expect(storage.data.get(websitesStorageKey)).toBe(old);
    expect(readWebsites(storage)).toEqual({ history: 'https://old.example/', tools: 'https://tools.example/' });
    expect(() => writeWebsites(null, { history: '', tools: '' })).toThrow(websitesWriteMessage);
  });
});
