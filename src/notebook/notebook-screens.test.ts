// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createNotebook, draftKeptEditMessage, draftKeptNewMessage, recordNotFoundMessage, settingsUnavailableMessage, type NotebookOptions } from './notebook-screens';
import { countingUrls, note, pictureBlob, storedImage, stubStore, type StubStore } from '../../test-kit/notebook';
import { plainHttpMessage, websitesStorageKey, websitesWriteMessage } from './web-addresses';
import type { ObservationRecord } from './observation-store';
import { notifyHistoryFrames } from '../shell/history-frames';
import { memoryStorage } from '../../test-kit/reminders';

/**
 * The options are spread last, so a test can replace any default. The returned store and urls are
 * the ones made here, which lets a test hold calls and count addresses behind the notebook's back.
 */
function setup(records: ObservationRecord[] = [], options: NotebookOptions = {}) {
  const store = stubStore(records);
  const urls = countingUrls();
  const notebook = createNotebook({ store, objectUrls: urls, textSize: () => 'standard', ...options });
  return { store, urls, notebook };
}

/**
 * The host stays out of the document, so parsed pages do not disturb a form that is mounted there,
 * and ids in both cannot clash.
 */
function parse(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

/** The observation form as the sheet would hold it. */
function mountForm(markup: string): HTMLFormElement {
  // Replacing the whole body leaves one form in the document at a time. A form mounted earlier is
  // detached by this, though a test that holds a reference can still read its values.
  document.body.innerHTML = `<div id="overlay">${markup}</div>`;
  return document.getElementById('observation-form') as HTMLFormElement;
}

function fill(form: HTMLFormElement, fields: Record<string, string>): void {
  // Only the value is set and no input event is sent, so what a test later finds saved or kept
  // must have been read from the form itself. A name the form lacks throws here.
  for (const [name, value] of Object.entries(fields)) (form.elements.namedItem(name) as HTMLInputElement).value = value;
}

/** A user's page shown in the web card. */
function buildForeignCard(): string {
  // The path ends like the app's own history page but the host is another one. That makes it the
  // hard case for the text-size test: a check of the path alone would take this frame for the
  // app's.
  const storage = { getItem: () => JSON.stringify({ history: 'https://history.example/assets/sky-history/index.html', tools: '' }), setItem: () => undefined };
  return createNotebook({ store: stubStore(), storage: storage as unknown as Storage }).webCard('history');
}

/**
 * A zero timeout runs after the pending promise callbacks, so work chained behind an awaited save
 * has had its turn when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createNotebook', () => {
  it('starts in the history section with nothing loaded, and reads the stored addresses once', () => {
    // One address can be normalised and the other is refused: the capital in the host is lowered
    // and a slash added, while the plain http one reads as empty.
    const storage = { getItem: vi.fn(() => JSON.stringify({ history: 'https://History.example', tools: 'http://bad.example' })), setItem: vi.fn() };
    const { notebook } = setup([], { storage: storage as unknown as Storage });
    expect(notebook.name).toBe('观象录');
    expect(notebook.state).toEqual({
      section: 'history',
      historyQuery: '',
      historyDate: null,
      historyInstant: null,
      historyFocusId: null,
      historyEvent: null,
      entries: [],
      visibleCount: 20,
      loaded: false,
      error: '',
      draft: null,
      websites: { history: 'https://history.example/', tools: '' },
    });
    notebook.page();
    // The count is taken after a render, so it shows that drawing the page works from the state
    // and does not go back to storage.
    expect(storage.getItem).toHaveBeenCalledTimes(1);
  });

  it('reads its getters at every render, with their defaults when absent', () => {
    let palette = 'blue';
    const { notebook } = setup([], { palette: () => palette, theme: () => 'dark' });
    // Each call draws the page anew. Keeping one parsed page would hide whether the changed
    // palette is picked up.
    const src = () => parse(notebook.page()).querySelector('iframe.history-reader')!.getAttribute('src');
    expect(src()).toBe('assets/sky-history/index.html?lang=zh-Hans&palette=blue&theme=dark&textSize=standard');
    palette = 'red';
    expect(src()).toContain('palette=red');
    const plain = createNotebook({ store: stubStore(), textSize: () => 'small' });
    expect(parse(plain.page()).querySelector('iframe')!.getAttribute('src')).toBe('assets/sky-history/index.html?lang=zh-Hans&palette=green&theme=light&textSize=small');
  });
});

describe('load', () => {
  // Each row ends the outdated call in its own way. Both must leave the same result, so neither
  // old entries nor an old error may reach the state.
  it.each([
    ['succeeds', (call: StubStore['held'][number]) => call.settle([note(3)])],
    ['fails', (call: StubStore['held'][number]) => call.fail(new Error('旧的失败'))],
  ])('applies only the latest of two loads: the earlier one that %s late changes nothing', async (_label, finishEarlier) => {
    const { store, notebook } = setup([note(1)]);
    // From here each list call waits in store.held, in call order, until the test ends it. Index 0
    // belongs to the first load and index 1 to the second, so they can be finished in reverse.
    store.hold('list');
    const first = notebook.load();
    const second = notebook.load();
    store.held[1].settle([note(2)]);
    await second;
    finishEarlier(store.held[0]);
    // This await also requires the outdated load to resolve when its read failed. A rejection
    // would fail the second row before the state is compared.
    await first;
    expect(notebook.state.entries.map((r) => r.id)).toEqual(['note-2']);
    expect([notebook.state.error, notebook.state.loaded]).toEqual(['', true]);
  });

  it('the failure of the later load counts, the success of the earlier does not', async () => {
    const { store, notebook } = setup([note(1)]);
    store.hold('list');
    const first = notebook.load();
    const second = notebook.load();
    store.held[0].settle([note(3)]);
    await first;
    // The superseded success must not even set the loaded flag; otherwise the page would call the
    // notebook empty while the load that counts is still running.
    expect(notebook.state.loaded).toBe(false);
    store.held[1].fail(new Error('本机存储空间不足，请删除部分照片或记录后重试。'));
    await second;
    expect([notebook.state.entries, notebook.state.error, notebook.state.loaded]).toEqual([[], '本机存储空间不足，请删除部分照片或记录后重试。', true]);
  });

  it('keeps a note saved during a slow load, and forgets it once a later load has it', async () => {
    // The order matters: the list call starts first, the save then completes in between, and the
    // list is answered last without the new note. Taking that answer as it stands would make the
    // note just saved vanish from the screen.
    const { store, notebook } = setup([note(1)]);
    store.hold('list');
    const slow = notebook.load();
    notebook.begin(null, { title: '慢载中的记录' });
    const form = mountForm(notebook.form());
    const saved = await notebook.save(form);
    // the store answered its list from before the save
    store.held[0].settle([note(1)]);
    await slow;
    // Both sides are sorted because the list order is not the point here; the new note carries the
    // device's date, so its place among the others is not fixed.
    expect(notebook.state.entries.map((r) => r.id).sort()).toEqual([saved!.id, 'note-1'].sort());
    // once removed from the store, a later load no longer brings it back
    store.records.delete(saved!.id);
    // With the hold lifted, the next load is answered from the store's records. It begins after
    // the save has ended, so its answer alone decides what is listed.
    store.release();
    await notebook.load();
    expect(notebook.state.entries.map((r) => r.id)).toEqual(['note-1']);
  });

  it('on failure keeps the entries, shows the message and 重试, and still counts as loaded', async () => {
    const { store, notebook } = setup([note(1)]);
    await notebook.load();
    store.hold('list');
    const failing = notebook.load();
    // The error has an empty message, which would leave the user with a blank notice. The expected
    // text is the general one used in its place.
    store.held[0].fail(Object.assign(new Error(''), { name: 'X' }));
    await failing;
    expect(notebook.state.error).toBe('观象录操作未完成，请重试。');
    // The entry comes from the first, successful load. A failed reload may add a message but must
    // not empty the list.
    expect(notebook.state.entries).toHaveLength(1);
    notebook.state.section = 'observations';
    const page = parse(notebook.page());
    expect(page.querySelector('.notebook-error')?.textContent).toContain('观象录操作未完成，请重试。');
    expect(page.querySelector('[data-action="observations-reload"]')?.textContent).toBe('重试');
    expect(page.querySelectorAll('.observation-card')).toHaveLength(1);
  });
});

describe('the observations section', () => {
  // Both helpers render the page again on each call, so they show the state at that moment,
  // including the count that loadMore has just changed.
  const shownIds = (notebook: ReturnType<typeof setup>['notebook']) => [...parse(notebook.page()).querySelectorAll<HTMLElement>('.observation-card')].map((c) => c.dataset.id);
  const moreRow = (notebook: ReturnType<typeof setup>['notebook']) => parse(notebook.page()).querySelector('.observation-more');

  it('pages 45 notes by 20: the row, 40, then all 45 and no row', async () => {
    const records = Array.from({ length: 45 }, (_, i) => note(i));
    const { notebook } = setup(records);
    notebook.state.section = 'observations';
    await notebook.load();
    expect(shownIds(notebook)).toHaveLength(20);
    expect(moreRow(notebook)?.textContent).toContain('已显示 20 / 45 条记录');
    expect(moreRow(notebook)?.querySelector('[data-action="observations-more"]')).not.toBeNull();
    // The steps are 20 to 40, then 60 capped at the 45 notes. Once the shown count equals the
    // total there is nothing more to fetch, so the row itself must go.
    expect(notebook.loadMore()).toBe(40);
    expect(moreRow(notebook)?.textContent).toContain('已显示 40 / 45 条记录');
    expect(notebook.loadMore()).toBe(45);
    expect(shownIds(notebook)).toHaveLength(45);
    expect(moreRow(notebook)).toBeNull();
    // newest first, as the store orders them
    const sorted = [...records].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
    expect(shownIds(notebook)[0]).toBe(sorted[0].id);
  });

  // Both rows have no entries, so the loaded flag alone tells them apart: false means still
  // waiting, true means there is nothing yet and offers the first note.
  it.each([
    ['before the first load', false, [], '.notebook-loading'],
    ['empty once loaded', true, [], '.notebook-empty'],
  ])('shows a status %s', async (_label, loaded, records, selector) => {
    const { notebook } = setup(records);
    notebook.state.section = 'observations';
    if (loaded) await notebook.load();
    const page = parse(notebook.page());
    expect(page.querySelector(selector)).not.toBeNull();
    if (loaded) expect(page.querySelector('.notebook-empty [data-action="observation-add"]')?.textContent).toBe('写下第一笔');
  });

  it('a card: date and HH:MM, title, place, notes, three thumbnails and the count of five', async () => {
    // Five images against three thumbnails keeps the two numbers apart: the text must give the
    // full count, not the number drawn.
    const images = Array.from({ length: 5 }, (_, i) => storedImage(`i${i}`, i === 4 ? 'chart' : 'photo'));
    // The place and notes hold markup characters. Comparing textContent after parsing shows they
    // came through as text; unescaped, the bracketed part would have become an element and dropped
    // out of it.
    const { notebook, urls } = setup([note(1, { time: '21:05:09', location: '兴隆 <站>', notes: '晴 & 无风', images })]);
    notebook.state.section = 'observations';
    await notebook.load();
    const card = parse(notebook.page()).querySelector<HTMLElement>('button.panel.observation-card')!;
    expect([card.dataset.action, card.dataset.id]).toEqual(['observation-view', 'note-1']);
    expect(card.querySelector('.observation-when')?.textContent).toBe(`${note(1).date} 21:05`);
    expect(card.querySelector('h2')?.textContent).toBe('观测 1');
    expect(card.querySelector('.observation-place')?.textContent).toBe('兴隆 <站>');
    expect(card.querySelector('p.observation-excerpt')?.textContent).toBe('晴 & 无风');
    const thumbs = card.querySelectorAll('.observation-thumbs img');
    expect(thumbs).toHaveLength(3);
    expect([...thumbs].map((img) => [img.getAttribute('alt'), img.getAttribute('loading')])).toEqual(Array(3).fill(['', 'lazy']));
    expect(card.querySelector('.observation-thumbs')?.textContent).toBe('5 张图片');
    // One address for each drawn thumbnail and none for the two images left out. An object address
    // holds its blob in memory until it is revoked, so spare ones have a cost.
    expect(urls.live.size).toBe(3);
  });

  it('a card without place, notes or images has none of those parts', async () => {
    const { notebook } = setup([note(1)]);
    notebook.state.section = 'observations';
    await notebook.load();
    const card = parse(notebook.page()).querySelector('.observation-card')!;
    // The selector joins all three parts, so null means that none of them was drawn, not even as
    // an empty element.
    expect(card.querySelector('.observation-place, .observation-excerpt, .observation-thumbs')).toBeNull();
  });

  it('heading: "＋" only in the observations section, the way back only while a sky view is saved', () => {
    // The getter closes over this variable, so changing it between renders acts like a sky view
    // being saved while the notebook is open.
    let saved = false;
    const { notebook } = setup([], { canReturnToSky: () => saved });
    const buttons = () => [...parse(notebook.page()).querySelectorAll<HTMLElement>('.page-heading [data-action]')].map((b) => b.dataset.action);
    expect(buttons()).toEqual([]);
    notebook.state.section = 'observations';
    expect(buttons()).toEqual(['observation-add']);
    expect(parse(notebook.page()).querySelector('.notebook-add')?.textContent).toMatch(/^＋ /);
    saved = true;
    expect(buttons()).toEqual(['notebook-return-sky', 'observation-add']);
  });

  it('tabs: history first, the selected one marked "active" and aria-selected', () => {
    const { notebook } = setup();
    for (const section of ['history', 'observations'] as const) {
      notebook.state.section = section;
      const list = parse(notebook.page()).querySelector('.reading-tabs.notebook-tabs[role="tablist"]')!;
      expect(list.getAttribute('aria-label')).toBe('观象录栏目');
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
      // The aria attribute is text, so the expected value is turned into "true" or "false"; the
      // class check is a real boolean. The unselected tab must say "false" as well, not merely
      // lack the attribute.
      expect(tabs.map((tab) => [tab.dataset.section, tab.dataset.action, tab.getAttribute('aria-selected'), tab.classList.contains('active')])).toEqual([
        ['history', 'notebook-section', String(section === 'history'), section === 'history'],
        ['observations', 'notebook-section', String(section === 'observations'), section === 'observations'],
      ]);
    }
  });
});

describe('the history section', () => {
  it('with a history address shows the web card, even with a focus id', () => {
    const storage = { getItem: () => JSON.stringify({ history: 'https://history.example/', tools: '' }), setItem: () => undefined };
    const { notebook } = setup([], { storage: storage as unknown as Storage, historyContext: () => ({ version: 1 }) });
    // A focus id and a context would both go into the frame's address if the frame were drawn.
    // Setting them here shows that a stored web address takes precedence over them.
    notebook.state.historyFocusId = 'e1';
    const page = parse(notebook.page());
    expect(page.querySelector('iframe.history-reader')).toBeNull();
    const card = page.querySelector<HTMLElement>('.notebook-web-browser[data-notebook-browser]')!;
    expect([card.dataset.kind, card.dataset.url]).toEqual(['history', 'https://history.example/']);
  });

  it('the frame carries the focus and the context, titled as the history tab', () => {
    const context = { version: 1, items: [] };
    const { notebook } = setup([], { historyContext: () => context });
    // Query and focus are both set on purpose. In historyFrameAddress a focus removes the query
    // and keeps the context, hence the null for q. The blank in the id also has to survive the
    // form encoding and come back unchanged.
    notebook.state.historyQuery = '彗';
    notebook.state.historyFocusId = 'ev 1';
    const frame = parse(notebook.page()).querySelector('iframe.history-reader.panel')!;
    expect(frame.getAttribute('title')).toBe('天文史志');
    const params = new URL(frame.getAttribute('src')!, 'https://app.example/').searchParams;
    expect([params.get('q'), params.get('focus'), params.get('context')]).toEqual([null, 'ev 1', JSON.stringify(context)]);
  });

  it('the frame is one that the text-size message reaches; the web card is not', () => {
    const { notebook } = setup([], { historyContext: () => ({ version: 1 }) });
    const page = parse(notebook.page());
    const frames = [page.querySelector('iframe.history-reader')!, parse(buildForeignCard()).querySelector('iframe')!].map((frame) => {
      const posted: unknown[] = [];
      return { frame: { getAttribute: (name: string) => frame.getAttribute(name), contentWindow: { postMessage: (m: unknown) => posted.push(m) } }, posted };
    });
    // baseURI is what a relative src resolves against. The app's own frame therefore lands on the
    // app's origin, while the foreign one keeps its absolute host.
    const doc = { baseURI: 'https://app.example/index.html', querySelectorAll: () => frames.map((f) => f.frame) } as unknown as Document;
    notifyHistoryFrames(doc);
    // One message for the app's frame and none for the foreign card, although the two paths end
    // alike.
    expect(frames.map((f) => f.posted.length)).toEqual([1, 0]);
    expect(frames[0].posted[0]).toMatchObject({ type: 'orvantine-text-size' });
  });

  it('a failing history context fails the page', () => {
    const { notebook } = setup([], {
      historyContext: () => {
        // The error has to pass through page() to its caller. Swallowing it would show a history
        // page that silently lacks the context it was asked for.
        throw new RangeError('时刻无效');
      },
    });
    expect(() => notebook.page()).toThrow('时刻无效');
  });

  it('the tools card natively: status block and an empty viewport', () => {
    const storage = { getItem: () => JSON.stringify({ history: '', tools: 'https://tools.example/' }), setItem: () => undefined };
    // With a native browser the card has no iframe, so its kind and address must be readable from
    // the data attributes, and the status block gives a place for messages.
    const { notebook } = setup([], { storage: storage as unknown as Storage, nativeBrowser: () => true });
    const card = parse(notebook.webCard('tools')).firstElementChild as HTMLElement;
    expect([card.dataset.kind, card.dataset.url]).toEqual(['tools', 'https://tools.example/']);
    expect(card.querySelector('[data-browser-status]')).not.toBeNull();
    expect(card.querySelector('iframe')).toBeNull();
  });
});

describe('the form', () => {
  it('begins a new draft at the device time, overlaid with the overrides, with its own images list', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the expected date is
    // 2024-03-05. Local parts go in and local parts come out, so the test does not depend on the
    // machine's time zone.
    const now = new Date(2024, 2, 5, 21, 5, 9).getTime();
    const images = [{ blob: pictureBlob('image/png'), mime: 'image/png', width: 10, height: 10, kind: 'chart' }];
    const { notebook } = setup([], { now: () => now });
    const draft = notebook.begin(null, { title: '中天观测', images });
    expect(draft).toEqual({ date: '2024-03-05', time: '21:05:09', title: '中天观测', location: '', notes: '', images });
    // Equal content but another array: adding or removing pictures in the draft must not change
    // the list the caller passed in.
    expect(draft.images).not.toBe(images);
    expect(notebook.state.draft).toBe(draft);
  });

  it('draws the fields from the draft, escaped, in order, and the tiles of its images', () => {
    const { notebook } = setup();
    // Each text would break its own place in the markup if left raw: the quote would end the
    // title's value attribute, and the closing tag would end the notes field early.
    notebook.begin(note(1, { title: '"月" <掩> 星', location: '阳台', notes: '</textarea><b>x', images: [storedImage('a', 'photo'), storedImage('b', 'chart', 'image/png')] }));
    const form = mountForm(notebook.form());
    // The file picker is missing from this list because it has no name, so it is not one of the
    // form's named fields. Its pictures live in the draft's images instead.
    expect([...form.querySelectorAll('input[name], textarea')].map((el) => el.getAttribute('name'))).toEqual(['title', 'date', 'time', 'location', 'notes']);
    expect((form.elements.namedItem('title') as HTMLInputElement).value).toBe('"月" <掩> 星');
    expect((form.elements.namedItem('notes') as HTMLTextAreaElement).value).toBe('</textarea><b>x');
    const time = form.elements.namedItem('time') as HTMLInputElement;
    // A step of 1 lets the time input take seconds. With the default step of a minute, 21:05:09
    // would fail the browser's validation on submit.
    expect([time.type, time.step, time.required, time.value]).toEqual(['time', '1', true, '21:05:09']);
    expect((form.elements.namedItem('location') as HTMLInputElement).maxLength).toBe(200);
    const picker = form.querySelector<HTMLInputElement>('#observation-photos')!;
    expect([picker.type, picker.multiple, picker.accept]).toEqual(['file', true, 'image/jpeg,image/png,image/webp,image/heic,image/heif']);
    const tiles = [...form.querySelectorAll('#observation-attachments .observation-tile')];
    expect(tiles.map((tile) => tile.querySelector('img')?.getAttribute('alt'))).toEqual(['照片', '星图截图']);
    // The index on each button is the image's position in the draft's list, so the tiles have to
    // be drawn again after a removal or the numbers would no longer match.
    expect(tiles.map((tile) => (tile.querySelector('button') as HTMLElement).dataset.index)).toEqual(['0', '1']);
    expect(tiles[0].querySelector('button')?.getAttribute('aria-label')).toBe('移除图片');
    expect(form.querySelector('[data-action="close-modal"]')?.textContent).toBe('取消');
    expect(form.querySelector('button[type="submit"].primary-button')).not.toBeNull();
    expect(form.querySelector('.form-error')).not.toBeNull();
  });

  it('saves the fields as they stand with copies of the images, and moves to the list', async () => {
    const { store, notebook } = setup();
    const image = { blob: pictureBlob('image/jpeg'), mime: 'image/jpeg', width: 4, height: 3, kind: 'photo' };
    notebook.begin(null, { images: [image] });
    const form = mountForm(notebook.form());
    fill(form, { title: ' 金星合月 ', date: '2024-03-05', time: '05:40', location: '北京', notes: '东方低空' });
    // Holding the save keeps the first submit in flight, which is the state a double click
    // creates. The second call must return undefined, and the count of 1 at the end shows it never
    // reached the store.
    store.hold('save');
    const saving = notebook.save(form);
    // a second submit of the same draft while its save runs starts nothing
    expect(await notebook.save(form)).toBeUndefined();
    const input = store.held[0].args[0] as Record<string, unknown>;
    // The title still has its outer blanks here, while the saved record further down has lost
    // them. Trimming is thus the store's part, and the form's values are handed over as typed.
    expect(input).toMatchObject({ title: ' 金星合月 ', date: '2024-03-05', time: '05:40', location: '北京', notes: '东方低空' });
    expect((input.images as unknown[])[0]).toEqual(image);
    // The image is equal but a different object, so a later change to the draft's entry does not
    // reach into the input of a save that is still running.
    expect((input.images as unknown[])[0]).not.toBe(image);
    store.held[0].settle();
    const saved = await saving;
    expect(saved?.title).toBe('金星合月');
    expect(notebook.state.section).toBe('observations');
    expect(notebook.state.entries.map((r) => r.id)).toEqual([saved!.id]);
    expect(store.count('save')).toBe(1);
  });

  it('a failed save passes the store error on and keeps the draft; no draft saves nothing', async () => {
    const { store, notebook } = setup();
    // No draft has been begun yet, so the form is ignored and the call ends without a record and
    // without an error.
    expect(await notebook.save(mountForm('<form id="observation-form"></form>'))).toBeUndefined();
    const draft = notebook.begin();
    const form = mountForm(notebook.form());
    store.hold('save');
    const saving = notebook.save(form);
    store.held[0].fail(new Error('请输入 1—80 字的观测标题。'));
    await expect(saving).rejects.toThrow('请输入 1—80 字的观测标题。');
    // The draft stays the same object and the section stays put: moving to the list belongs to
    // success. The user can correct the title and submit again without losing anything.
    expect(notebook.state.draft).toBe(draft);
    expect(notebook.state.section).toBe('history');
  });

  it('an edit saves under its id', async () => {
    const stored = note(7, { images: [storedImage('x', 'photo')] });
    const { store, notebook } = setup([stored]);
    notebook.begin(stored);
    const form = mountForm(notebook.form());
    fill(form, { notes: '补记' });
    const saved = await notebook.save(form);
    // The form has no fields for the id or the creation time, so both must come from the draft
    // that begin made out of the stored note. Losing the id would create a second note.
    expect(saved).toMatchObject({ id: 'note-7', notes: '补记', createdAt: stored.createdAt });
    expect(store.records.get('note-7')?.images.map((i) => i.id)).toEqual(['x']);
  });
});

describe('the detail', () => {
  it('shows date, time, place, notes and each image; only a PNG chart has an export button', async () => {
    const images = [storedImage('p', 'photo'), storedImage('c1', 'chart', 'image/png'), storedImage('c2', 'chart', 'image/jpeg')];
    const { notebook } = setup([note(3, { location: '兴隆', notes: '透明度好', images })]);
    // No load comes first, so the detail reads its note by id and does not depend on what is
    // listed.
    const detail = await notebook.detail('note-3');
    expect(detail?.entry.id).toBe('note-3');
    const article = parse(detail!.html).querySelector('article')!;
    expect(article.querySelector('.observation-meta')?.textContent).toBe(`${note(3).date} · 21:05:09 · 兴隆`);
    expect(article.querySelector('.observation-notes')?.textContent).toBe('透明度好');
    const figures = [...article.querySelectorAll('figure')];
    expect(figures.map((f) => f.querySelector('img')?.getAttribute('alt'))).toEqual(['观测照片', '星图截图', '星图截图']);
    // The export button's label is taken out before comparing, so the captions can be checked
    // alike with and without a button. Charts give their size, photos do not.
    expect(figures.map((f) => f.querySelector('figcaption')?.textContent?.replace('导出 PNG', '').trim())).toEqual(['照片', '星图截图 · 640 × 480', '星图截图 · 640 × 480']);
    const exports = [...article.querySelectorAll<HTMLElement>('.text-button.observation-image-export')];
    // Both charts are drawn, but the JPEG one gets no button. The note's id and the image's id
    // together name what to export.
    expect(exports.map((b) => [b.dataset.action, b.dataset.id, b.dataset.imageId])).toEqual([['observation-export', 'note-3', 'c1']]);
    expect(article.querySelector<HTMLElement>('[data-action="observation-edit"]')?.textContent).toBe('编辑');
    expect(article.querySelector<HTMLElement>('[data-action="observation-delete"]')?.dataset.id).toBe('note-3');
  });

  it('a stale read gives null before the not-found message; a current one fails with it', async () => {
    const { notebook } = setup();
    // The two calls differ in isCurrent alone. A reader who has already moved on should not be
    // shown an error about a note nobody is waiting for, so staleness is decided before absence.
    expect(await notebook.detail('gone', { isCurrent: () => false })).toBeNull();
    await expect(notebook.detail('gone', { isCurrent: () => true })).rejects.toThrow(recordNotFoundMessage);
  });
});

describe('object addresses', () => {
  it('a thumbnail keeps one address while its note is listed; the dialog list goes with begin, preview, detail and clearDialogURLs', async () => {
    const images = [storedImage('a', 'photo'), storedImage('b', 'chart', 'image/png')];
    const { notebook, urls } = setup([note(1, { images })]);
    notebook.state.section = 'observations';
    await notebook.load();
    notebook.page();
    // This copies the set, since urls.live changes as addresses are made and revoked. Comparing
    // the live set with itself would prove nothing.
    const firstPage = new Set(urls.live);
    expect(firstPage.size).toBe(2);
    notebook.page();
    expect(urls.live).toEqual(firstPage);
    // The count of addresses ever made is still 2 after two renders. The live set alone could not
    // rule out extra addresses that were made and revoked in between.
    expect(urls.made).toBe(2);

    const pageUrls = new Set(urls.live);
    // Dialog addresses are whatever is live beyond the page's own two. The subtraction lets each
    // step below check that closing or changing a dialog leaves the thumbnails alone.
    const dialog = () => [...urls.live].filter((u) => !pageUrls.has(u));
    await notebook.detail('note-1');
    expect(dialog()).toHaveLength(2);
    notebook.begin(note(1, { images }));
    expect(dialog()).toHaveLength(0);
    notebook.form();
    expect(dialog()).toHaveLength(2);
    notebook.preview();
    // Still two, not four: the preview may not pile its addresses on top of those the form made
    // for the same images.
    expect(dialog()).toHaveLength(2);
    notebook.clearDialogURLs();
    expect(dialog()).toHaveLength(0);
    // The page's list has its own release, separate from the dialog's. Only after both is nothing
    // live.
    notebook.clearPageURLs();
    expect(urls.live.size).toBe(0);
    // the history section lists nothing: a list drawn before lets its thumbnails go
    notebook.page();
    expect(urls.live.size).toBe(2);
    notebook.state.section = 'history';
    notebook.page();
    expect(urls.live.size).toBe(0);
  });
});

describe('the web-address settings', () => {
  function settingsForm(markup: string): HTMLFormElement {
    document.body.innerHTML = markup;
    return document.getElementById('notebook-websites-form') as HTMLFormElement;
  }

  it('is the form only while allowed: two fields, the note, the lock button, 取消 and 保存', () => {
    let allowed = false;
    const storage = { getItem: () => JSON.stringify({ history: 'https://h.example/', tools: '' }), setItem: () => undefined };
    const { notebook } = setup([], { storage: storage as unknown as Storage, canEditWebsites: () => allowed });
    // The gate is asked at the call, not when the notebook is made: the same notebook refuses here
    // and draws the form once the variable changes.
    expect(() => notebook.settings()).toThrow(settingsUnavailableMessage);
    allowed = true;
    const form = settingsForm(notebook.settings());
    const inputs = [...form.querySelectorAll<HTMLInputElement>('.form-field input')];
    expect(inputs.map((i) => [i.name, i.value])).toEqual([
      ['history', 'https://h.example/'],
      ['tools', ''],
    ]);
    // A set of size 1 means both fields show the same placeholder, without fixing its wording.
    expect(new Set(inputs.map((i) => i.placeholder)).size).toBe(1);
    expect(form.querySelector('.fine-note')?.textContent).toBe('网页在此栏目内显示；个人记录继续保存在本机。');
    const buttons = [...form.querySelectorAll<HTMLButtonElement>('button')];
    // The type matters: a button without one submits its form in HTML, so the lock and cancel
    // buttons must say "button" or they would save the addresses.
    expect(buttons.map((b) => [b.type, b.dataset.action ?? '', b.className])).toEqual([
      ['button', 'web-settings-lock', 'text-button notebook-websites-lock'],
      ['button', 'close-modal', 'secondary-button'],
      ['submit', '', 'primary-button'],
    ]);
  });

  it('saves normalised addresses; a refused write or a bad address changes nothing', () => {
    const data = new Map<string, string>();
    let refuse = false;
    const storage = {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Throws what a browser throws when storage is full, and the switch allows the same
        // notebook to meet a working and a refusing storage in turn.
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        data.set(key, value);
      },
    };
    const { notebook } = setup([], { storage: storage as unknown as Storage, canEditWebsites: () => true });
    const form = settingsForm(notebook.settings());
    // The scheme and host are lowered, 443 is dropped as the default port of https, and a slash is
    // added for the empty path.
    fill(form, { history: 'HTTPS://Example.COM:443', tools: '' });
    notebook.saveSettings(form);
    expect(notebook.state.websites).toEqual({ history: 'https://example.com/', tools: '' });
    expect(JSON.parse(data.get(websitesStorageKey)!)).toEqual({ history: 'https://example.com/', tools: '' });
    refuse = true;
    fill(form, { tools: 'https://tools.example/' });
    expect(() => notebook.saveSettings(form)).toThrow(websitesWriteMessage);
    // Writing works again, so the next failure can come from the address check alone. The form
    // still holds the valid tools address typed before, and the bad history address must stop that
    // one from being saved too.
    refuse = false;
    fill(form, { history: 'http://example.com/' });
    expect(() => notebook.saveSettings(form)).toThrow(plainHttpMessage);
    // After both failures the state and the storage still agree on the first save. Changing the
    // state before a write that then throws would leave them apart until a reload.
    expect(notebook.state.websites).toEqual({ history: 'https://example.com/', tools: '' });
    expect(JSON.parse(data.get(websitesStorageKey)!)).toEqual({ history: 'https://example.com/', tools: '' });
  });

  it('saveSettings keeps its gate', () => {
    const { notebook } = setup([], { canEditWebsites: () => false });
    // The markup is written by hand because settings() would itself refuse. This shows the save
    // has its own gate, for a form that was opened while editing was still allowed.
    expect(() => notebook.saveSettings(settingsForm('<form id="notebook-websites-form"><input name="history" value="https://a.example/"></form>'))).toThrow(
      settingsUnavailableMessage,
    );
    expect(notebook.state.websites).toEqual({ history: '', tools: '' });
  });
});

describe('a form closed unsaved', () => {
  it('keeps nothing when untouched; keeps a changed new note until the next "＋", with a way to start afresh', () => {
    const { notebook } = setup();
    notebook.begin();
    expect(notebook.keepDraft(mountForm(notebook.form()))).toBeNull();

    notebook.begin();
    const form = mountForm(notebook.form());
    fill(form, { title: '猎户座', notes: '三星连珠' });
    expect(notebook.keepDraft(form)).toBe(draftKeptNewMessage);
    // a capture (a note with its chart) starts afresh and leaves the kept one alone
    expect(notebook.begin(null, { title: '中天观测' }).notes).toBe('');
    // A plain begin takes up the kept note, while the call with overrides above did not. Mixing
    // the two would put old notes under a new chart.
    const again = notebook.begin();
    expect([again.title, again.notes]).toEqual(['猎户座', '三星连珠']);
    const restored = mountForm(notebook.form());
    expect(restored.querySelector('.observation-restored')?.textContent).toContain('已恢复上次未保存的内容。');
    expect(restored.querySelector<HTMLElement>('.observation-restored [data-action="observation-draft-reset"]')?.textContent).toBe('重新开始');
    // closed again untouched: still differs from how it first opened, so it stays kept
    expect(notebook.keepDraft(restored)).toBe(draftKeptNewMessage);
    expect(notebook.begin().title).toBe('猎户座');
    // starting afresh forgets it
    expect(notebook.discardDraft()).toBeNull();
    expect(notebook.keepDraft(mountForm(notebook.form()))).toBeNull();
    const fresh = notebook.begin();
    expect([fresh.title, fresh.notes]).toEqual(['', '']);
    expect(mountForm(notebook.form()).querySelector('.observation-restored')).toBeNull();
  });

  it('a removed image counts as a change; the kept edit reopens only for its own record', () => {
    const stored = note(4, { images: [storedImage('a', 'photo'), storedImage('b', 'photo')] });
    const { notebook } = setup([stored, note(5)]);
    notebook.begin(stored);
    // The fields stay as they were, so the shorter images list is the sole reason to keep this
    // draft.
    notebook.state.draft!.images.splice(0, 1);
    expect(notebook.keepDraft(mountForm(notebook.form()))).toBe(draftKeptEditMessage.replace('{title}', '观测 4'));
    // Neither a new note nor another record may receive the kept edit; otherwise its text would be
    // saved in the wrong place. After both detours it is still there for its own record.
    expect(notebook.begin().title).toBe('');
    expect(notebook.begin(note(5)).title).toBe('观测 5');
    const edit = notebook.begin(stored);
    expect(edit.images.map((i) => (i as { id?: string }).id)).toEqual(['b']);
    expect(edit.id).toBe('note-4');
    // The very record passed to begin comes back, so the caller can open the same edit again from
    // its stored state.
    expect(notebook.discardDraft()).toBe(stored);
  });

  it('a saved form keeps nothing, even when it was closed while its save ran', async () => {
    const { store, notebook } = setup();
    notebook.begin();
    const form = mountForm(notebook.form());
    fill(form, { title: '木星冲日' });
    await notebook.save(form);
    expect(notebook.keepDraft(form)).toBeNull();

    notebook.begin();
    const second = mountForm(notebook.form());
    fill(second, { title: '土星环' });
    store.hold('save');
    const saving = notebook.save(second);
    // The save has not ended yet and might still fail, so closing the form now has to keep the
    // text.
    expect(notebook.keepDraft(second)).toBe(draftKeptNewMessage);
    store.held[0].settle();
    await saving;
    await flush();
    // Once the save has succeeded, the copy kept in the meantime must be gone. Left in place, it
    // would reappear at the next new note and invite saving the same observation twice.
    expect(notebook.begin().title).toBe('');
  });
});

describe('kept drafts over a reload', () => {
  const typed = (notebook: ReturnType<typeof setup>['notebook'], fields: Record<string, string>) => {
    const form = mountForm(notebook.form());
    fill(form, fields);
    return form;
  };

  it('the fields of a new note and of an edit come back after a reload, the images as stored; saved, discarded and deleted ones do not', async () => {
    const storage = memoryStorage();
    const stored = note(3, { notes: '原来的笔记', images: [storedImage('a', 'photo')] });
    const first = setup([stored, note(4), note(5)], { storage }).notebook;
    first.begin();
    expect(first.keepDraft(typed(first, { title: '草稿二', location: '阳台' }))).toBe(draftKeptNewMessage);
    // Three edits are kept one after another beside the new note, so four drafts exist at once,
    // each under its own record. The notes carry the id, which would expose a mix-up.
    for (const record of [stored, note(4), note(5)]) {
      first.begin(record);
      first.keepDraft(typed(first, { notes: `${record.id} 的补记` }));
    }

    // a reload: the same storage, a notebook made afresh
    const { notebook, store } = setup([stored, note(4), note(5)], { storage });
    // begin() has to stand first: array elements are evaluated from left to right, and the two
    // reads after it need the draft it has just set.
    expect([notebook.begin().title, notebook.state.draft!.location, notebook.state.draft!.images]).toEqual(['草稿二', '阳台', []]);
    expect(mountForm(notebook.form()).querySelector('.observation-restored')).not.toBeNull();
    const edit = notebook.begin(stored);
    // The typed notes come from the kept draft, while the images and the updated stamp come from
    // the stored record. Pictures themselves are not brought back by a reload, which is why the
    // new note above has none.
    expect([edit.notes, edit.images, edit.updatedAt]).toEqual(['note-3 的补记', stored.images, stored.updatedAt]);
    await notebook.save(mountForm(notebook.form()));
    expect(store.records.get('note-3')?.notes).toBe('note-3 的补记');
    notebook.begin(note(4));
    notebook.discardDraft();
    // Forgets by id without opening the note, the way a deletion needs it; the two drafts before
    // went by a save and by a discard.
    notebook.forgetDraft('note-5');

    const later = setup([], { storage }).notebook;
    // A third notebook on the same storage shows what was really erased there. It is given the old
    // record object, so the original notes mean that no kept text was laid over them.
    expect(later.begin(stored).notes).toBe('原来的笔记');
    expect(later.begin(note(4)).notes).toBe('');
    expect(later.begin(note(5)).notes).toBe('');
    // The new note's draft was opened but neither saved nor discarded, so clearing the three edits
    // must have left it in place.
    expect(later.begin().title).toBe('草稿二');
  });
});
