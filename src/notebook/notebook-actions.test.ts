// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '../lib/user-error';
import { installTestShell, type TestShell } from '../../test-kit/shell';
import { shell } from '../shell/runtime';
import { memoryStorage } from '../../test-kit/reminders';
import { countingUrls, note, pictureBlob, storedImage, stubStore, type StubStore } from '../../test-kit/notebook';
import { handleChange, handleClick } from '../app/dispatch';
import { handleSubmit } from '../app/forms';
import { handleKeydown } from '../app/keys';
import { renderApp } from '../shell/render';
import { closeSheet } from '../shell/sheet';
import { createWebSettingsSwitch } from '../tools/web-settings-switch';
import { createNotebook } from './notebook-screens';
import type { ObservationRecord } from './observation-store';
import type { ImageRecord } from '../services/image-record';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factory can't reach an ordinary
 * top-level variable. `vi.hoisted` lifts this holder with them. It is an object rather than a bare
 * function so that each test can swap `impl` while the mock keeps the same reference.
 */
const prepare = vi.hoisted(() => ({ impl: null as null | ((file: Blob) => Promise<unknown>) }));
// `impl` is looked up at each call, so a test may set it long after the screens were imported.
// With none set the promise rejects, and a test that prepares a photo without meaning to gets an
// error instead of a picture.
vi.mock('../services/photo-prepare', () => ({
  preparePhoto: (file: Blob) => (prepare.impl ? prepare.impl(file) : Promise.reject(new Error('no photo preparation set'))),
}));

/**
 * What a test works with after `setup`. `exported` is the very array the image exporter pushes to,
 * so it is empty when returned and fills as the test clicks; read it after the click, not before.
 */
interface Setup {
  s: TestShell;
  store: StubStore;
  exported: { blob: Blob; filename: string }[];
}

/**
 * Builds a notebook over a stub store and installs it in a fresh test shell. Order counts here:
 * the storage must hold its entries before the web settings switch is made from it, and the switch
 * must exist before the notebook, whose `canEditWebsites` asks it again at each call. The switch
 * and the notebook share one storage, and a test that calls `setup` twice works with the shell of
 * the second call.
 */
function setup(
  records: ObservationRecord[] = [],
  { allowed = false, exportAnswer = { saved: true, cancelled: false, method: 'download' } as unknown, urls = countingUrls() } = {},
): Setup {
  const store = stubStore(records);
  // `allowed` goes in by way of the stored entry, not by a call on the switch, so the switch has
  // to read it the way it would at a start of the app.
  const storage = memoryStorage(allowed ? { 'notebook-web-settings': 'enabled' } : {});
  const webSettings = createWebSettingsSwitch({ storage: storage as unknown as Storage });
  const exported: Setup['exported'] = [];
  const s = installTestShell({
    webSettings,
    notebook: createNotebook({ store, storage, canEditWebsites: () => webSettings.allowed(), objectUrls: urls }),
    imageExporter: {
      // Notes the image before answering, so `exported` also holds an export that is then answered
      // as cancelled. `exportAnswer` is handed back as it is, which lets a test choose the method
      // and the outcome.
      exportImage: async (image) => {
        exported.push(image);
        return exportAnswer;
      },
    },
  });
  return { s, store, exported };
}

/**
 * Calls the click handler directly instead of dispatching. An event that was never dispatched has
 * a null `target`, and the inherited property is a getter without a setter, so the element is put
 * on the event as an own property. The handler's promise is awaited, so a test can look at the
 * result on the next line, or hold the promise itself to act while the click is still under way.
 */
async function click(target: Element | string): Promise<void> {
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  // Stops at a selector that matches nothing; otherwise the handler would get a null target, and
  // the failure would show up far from its cause.
  if (!el) throw new Error(`nothing drawn matches ${String(target)}`);
  const event = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(event, 'target', { value: el });
  await handleClick(event);
}

/**
 * Hands the form handler a plain object with the two members given here. No real submit event is
 * fired, so the browser's own field validation plays no part, and a blank or malformed value
 * reaches the app's checks.
 */
async function submit(id: string): Promise<void> {
  const form = document.getElementById(id) as HTMLFormElement;
  await handleSubmit({ target: form, preventDefault() {} } as unknown as SubmitEvent);
}

/**
 * Read at each call, not once at load, because each test installs its own shell.
 */
const shellAreas = () => shell().areas;
/**
 * The text counts only while the element carries `show`. A text left in a hidden toast therefore
 * reads as null, the same as no toast at all.
 */
const toast = () => (document.getElementById('toast')?.classList.contains('show') ? document.getElementById('toast')?.textContent : null);
const sheetTitle = () => document.querySelector('#overlay .sheet-top h2')?.textContent ?? null;
/**
 * The cast covers a missing field: call it only while the form is drawn. It looks the element up
 * each time, so after a redraw it gives the new field and not a detached one.
 */
const field = (name: string) => document.querySelector(`#observation-form [name="${name}"]`) as HTMLInputElement;
/**
 * Gives '' both for an empty line and for a line that isn't there, so comparing with '' says only
 * that no message is shown.
 */
const errorLine = (formId: string) => document.querySelector(`#${formId} .form-error`)?.textContent ?? '';

/**
 * A new record on each call, without an id, unlike the images made by `storedImage`. It ignores
 * arguments, so it can serve directly as the mapper of `Array.from`.
 */
function photo(): ImageRecord {
  return { blob: pictureBlob('image/jpeg'), mime: 'image/jpeg', width: 20, height: 10, kind: 'photo' };
}

/**
 * A file input's `files` can't be filled from a plain array, so an own property hides the
 * inherited one. `configurable` allows a second pick on the same input. The form must be open,
 * since the input is part of it.
 */
function pick(files: Blob[]): HTMLInputElement {
  const input = document.getElementById('observation-photos') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  return input;
}

/**
 * The promise, if the handler has one, is not waited for. That is enough for an answer given at
 * once, such as the refused pick of too many images; tests that need the preparation to end await
 * `attachPhotos` instead.
 */
async function change(input: HTMLInputElement): Promise<void> {
  handleChange({ target: input } as unknown as Event);
}

// The holder outlives a test, so it is emptied here; otherwise one test's preparation would
// quietly serve the next.
beforeEach(() => {
  prepare.impl = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the notebook sections', () => {
  it('the observations tab loads and draws the list; the history tab needs no load', async () => {
    const { s, store } = setup([note(1)]);
    s.state.tab = 'notebook';
    renderApp();
    // The notebook opens on the history section: its reader is there before any section was
    // chosen, and the store has not been asked for a list.
    expect(document.querySelector('iframe.history-reader')).not.toBeNull();
    await click('[data-action="notebook-section"][data-section="observations"]');
    expect(store.count('list')).toBe(1);
    expect(document.querySelectorAll('.observation-card')).toHaveLength(1);
    await click('[data-action="notebook-section"][data-section="history"]');
    // Still 1: the count covers the whole test, so the way back to history added no second load.
    expect(store.count('list')).toBe(1);
    expect(s.features.notebook.state.section).toBe('history');
  });

  it('a load that ends after the user left the tab draws nothing over the other tab', async () => {
    const { s, store } = setup([note(1)]);
    s.state.tab = 'notebook';
    renderApp();
    // Held only after the first render, so the load that waits is the one the click starts. The
    // click is not awaited, as it can't end before the store answers.
    store.hold('list');
    const pending = click('[data-action="notebook-section"][data-section="observations"]');
    s.state.tab = 'more';
    renderApp();
    // The click reaches the store asynchronously. Waiting for one held call first makes sure that
    // `held[0]` exists, and that the tab was changed while the load was really under way.
    await store.waitFor(1);
    store.held[0].settle();
    await pending;
    expect(document.querySelector('.observation-card')).toBeNull();
  });
});

describe('the observation form', () => {
  it('"＋" opens 观天纪闻; the submit saves, closes, goes to the list and toasts', async () => {
    const { s, store } = setup();
    s.state.tab = 'today';
    // An open day on another tab gives the save something to leave: afterwards the tab must be the
    // notebook, the section the list, and the detail null.
    s.state.detail = '2024-03-05';
    renderApp();
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button data-action="observation-add">＋</button>');
    await click('[data-action="observation-add"]');
    expect(sheetTitle()).toBe('观天纪闻');
    expect(s.state.modal?.type).toBe('observation-form');
    field('title').value = '月掩昴';
    await submit('observation-form');
    expect(s.state.modal).toBeNull();
    expect([s.state.tab, s.state.detail, s.features.notebook.state.section]).toEqual(['notebook', null, 'observations']);
    expect(toast()).toBe('观测记录已保存');
    // One load in all: opening the form from another tab reads no list, and the save brings it up
    // once with the new note in it.
    expect(store.count('list')).toBe(1);
    expect([...document.querySelectorAll('.observation-card h2')].map((h) => h.textContent)).toEqual(['月掩昴']);
  });

  it("a refused save shows the store's message in the form and keeps it open with the typed values", async () => {
    const { s } = setup();
    document.getElementById('app')!.innerHTML = '<button data-action="observation-add"></button>';
    await click('[data-action="observation-add"]');
    // Three spaces make a text of length 3 that is still refused, so blanks alone don't count
    // towards the 1 to 80 characters.
    field('title').value = '   ';
    field('notes').value = '写了一半';
    await submit('observation-form');
    expect(errorLine('observation-form')).toBe('请输入 1—80 字的观测标题。');
    expect(s.state.modal?.type).toBe('observation-form');
    expect(field('notes').value).toBe('写了一半');
    // The button has to be usable again after a refusal, or the user could correct the title but
    // not send it.
    expect(document.querySelector<HTMLButtonElement>('#observation-form button[type="submit"]')!.disabled).toBe(false);
  });

  it('a typed draft survives Escape: a toast says so and the next "＋" reopens it', async () => {
    const { s } = setup();
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    renderApp();
    await click('.notebook-add');
    field('title').value = '流星';
    field('notes').value = '22 时起，每分钟约两颗';
    handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.state.modal).toBeNull();
    expect(toast()).toBe('未保存的观测记录已暂存，再点「＋ 新记录」即可继续。');
    await click('.notebook-add');
    expect([field('title').value, field('notes').value]).toEqual(['流星', '22 时起，每分钟约两颗']);
    expect(document.querySelector('.observation-restored')).not.toBeNull();
    // starting afresh empties the form and keeps nothing when it closes
    await click('[data-action="observation-draft-reset"]');
    expect([field('title').value, field('notes').value, document.querySelector('.observation-restored')]).toEqual(['', '', null]);
    // After the reset the fields equal those the form opened with, so this close has nothing to
    // keep. The third opening is the proof: a draft left behind would bring 流星 back.
    closeSheet();
    await click('.notebook-add');
    expect(field('title').value).toBe('');
  });

  it('an untouched form closes without a toast', async () => {
    setup();
    document.getElementById('app')!.innerHTML = '<button data-action="observation-add"></button>';
    await click('[data-action="observation-add"]');
    await click('#overlay [data-action="close-modal"]');
    expect(toast()).toBeNull();
  });

  it('removing a tile changes the draft and redraws only the attachments', async () => {
    const { s } = setup([note(1, { images: [storedImage('a', 'photo'), storedImage('b', 'chart', 'image/png'), storedImage('c', 'photo')] })]);
    s.state.tab = 'notebook';
    await s.features.notebook.load();
    s.features.notebook.begin(s.features.notebook.state.entries[0]);
    // The form's markup goes straight into the overlay after `begin` made the draft, without
    // opening a sheet. `begin` must come first, as the form is drawn from that draft.
    document.getElementById('overlay')!.innerHTML = s.features.notebook.form();
    field('title').value = '改了标题';
    await click('#observation-attachments [data-index="1"]');
    // Index 1 of a, b, c is b, which leaves a and c in their order. The cast is needed because a
    // draft image may also be a new one that has no id yet.
    expect(s.features.notebook.state.draft!.images.map((i) => (i as { id?: string }).id)).toEqual(['a', 'c']);
    expect(document.querySelectorAll('#observation-attachments .observation-tile')).toHaveLength(2);
    // Typing sets the field's value, not its markup. A redraw of the whole form would bring back
    // the old title, so this shows that only the attachments were replaced.
    expect(field('title').value).toBe('改了标题');
  });
});

describe('photos', () => {
  // Opens the form first, because the draft exists only from then on, and then pushes the images
  // into it directly. That skips preparation and the limit, and draws no tiles: count `images`,
  // not tiles, until something redraws them.
  async function openForm(s: TestShell, images: number): Promise<void> {
    document.getElementById('app')!.innerHTML = '<button data-action="observation-add"></button>';
    await click('[data-action="observation-add"]');
    s.features.notebook.state.draft!.images.push(...Array.from({ length: images }, photo));
  }

  // 4 + 3 = 7 is over the limit of 6. The pick is refused as a whole, not cut down to the two that
  // would fit, and the count is checked before any file is prepared.
  it('4 held and 3 picked: the six-image message, nothing prepared, nothing added', async () => {
    const { s } = setup();
    await openForm(s, 4);
    prepare.impl = vi.fn(async () => photo());
    const input = pick([new Blob(['a']), new Blob(['b']), new Blob(['c'])]);
    await change(input);
    expect(errorLine('observation-form')).toBe('每条观象记录最多保存 6 张图片。');
    expect(prepare.impl).not.toHaveBeenCalled();
    expect(s.features.notebook.state.draft!.images).toHaveLength(4);
  });

  it('prepares one file at a time, then adds all and redraws the tiles', async () => {
    const { s } = setup();
    await openForm(s, 0);
    let running = 0;
    let most = 0;
    // Each run stays open for a millisecond. If both files were started together, the second would
    // raise `running` to 2 before the first ended, and `most` would keep that 2; one after the
    // other it never passes 1.
    prepare.impl = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return photo();
    };
    const input = pick([new Blob(['a']), new Blob(['b'])]);
    // Not awaited, so the next lines see the state while the work runs: `busy` and both disabled
    // controls must be set before `attachPhotos` first waits, leaving no gap in which a second
    // pick or a submit could start.
    const job = s.parts.notebook.attachPhotos(input);
    expect(s.parts.notebook.photos.busy).toBe(true);
    expect(input.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('#observation-form button[type="submit"]')!.disabled).toBe(true);
    await job;
    expect(most).toBe(1);
    expect(s.features.notebook.state.draft!.images).toHaveLength(2);
    expect(document.querySelectorAll('#observation-attachments .observation-tile')).toHaveLength(2);
    expect([s.parts.notebook.photos.busy, input.disabled, errorLine('observation-form')]).toEqual([false, false, '']);
  });

  it('a failing second file adds none and shows its message', async () => {
    const { s } = setup();
    await openForm(s, 1);
    let n = 0;
    prepare.impl = async () => {
      n += 1;
      // The first file has already been prepared when the second fails. The draft still holds just
      // the one image it started with, so prepared photos are gathered apart and added only when
      // all of them succeeded. The message is the error's own text followed by a sentence saying
      // that none were added.
      if (n === 2) throw new UserError('只能添加 JPEG、PNG、WebP 或 HEIC 格式的照片。');
      return photo();
    };
    await s.parts.notebook.attachPhotos(pick([new Blob(['a']), new Blob(['b']), new Blob(['c'])]));
    expect(s.features.notebook.state.draft!.images).toHaveLength(1);
    expect(errorLine('observation-form')).toBe('只能添加 JPEG、PNG、WebP 或 HEIC 格式的照片。这次选的照片都没有添加。');
    expect(s.parts.notebook.photos.busy).toBe(false);
  });

  it('closing the form while photos are prepared adds nothing, and the next form saves', async () => {
    const { s, store } = setup();
    await openForm(s, 0);
    // The promise hands its resolver out through `finish`, so the test decides when the photo is
    // ready. The empty function only gives the variable a value until then.
    let finish: (value: unknown) => void = () => undefined;
    prepare.impl = () => new Promise((resolve) => (finish = resolve));
    // Held on to because the next form puts another draft in `state.draft`. Both must stay empty:
    // the late photo belongs neither to the closed form nor to the one that happens to be open.
    const oldDraft = s.features.notebook.state.draft!;
    const job = s.parts.notebook.attachPhotos(pick([new Blob(['a'])]));
    closeSheet();
    // `busy` is released by the close, not by the end of the preparation. A submit is ignored
    // while it is set, so otherwise the next form couldn't be saved until a photo nobody waits for
    // was done.
    expect(s.parts.notebook.photos.busy).toBe(false);
    await click('[data-action="observation-add"]');
    finish(photo());
    await job;
    expect(oldDraft.images).toHaveLength(0);
    expect(s.features.notebook.state.draft!.images).toHaveLength(0);
    field('title').value = '新的一条';
    await submit('observation-form');
    expect(store.count('save')).toBe(1);
  });

  it('a submit while photos are prepared is ignored', async () => {
    const { s, store } = setup();
    await openForm(s, 0);
    s.parts.notebook.photos.busy = true;
    field('title').value = '等照片';
    await submit('observation-form');
    expect(store.count('save')).toBe(0);
  });
});

describe('the record detail, edit and delete', () => {
  it('opens with the title as typed; a second tap while the first loads shows only the last', async () => {
    const { s, store } = setup([note(1, { title: '{name} 与 月' }), note(2, { title: '第二条' })]);
    // A translator that betrays any title passed through it: '{name} 与 月' would come out as 译文.
    // Other texts keep working, with {key} replaced by its parameter, or left as it stands when
    // there is none.
    s.t = (text, params) => (text === '{name} 与 月' ? '译文' : text.replace(/\{(\w+)\}/g, (_m, k) => String(params?.[k] ?? `{${k}}`)));
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    store.hold('get');
    const first = click('[data-id="note-1"]');
    const second = click('[data-id="note-2"]');
    await store.waitFor(2);
    // The answers come in the reverse order of the taps: note-2 is shown first, then note-1
    // arrives late and must not replace it. The last tap decides, not the last answer.
    store.held[1].settle();
    await second;
    store.held[0].settle();
    await first;
    expect(sheetTitle()).toBe('第二条');
    expect(s.state.modal).toEqual({ type: 'observation-detail', id: 'note-2' });
    closeSheet();
    store.release();
    await click('[data-id="note-1"]');
    expect(sheetTitle()).toBe('{name} 与 月');
  });

  it('编辑 opens the stored record in the form; a record gone meanwhile says so', async () => {
    const { s, store } = setup([note(1, { notes: '原文' })]);
    await s.features.notebook.load();
    document.getElementById('app')!.innerHTML = '<button data-action="observation-edit" data-id="note-1"></button><button data-action="observation-edit" data-id="note-9"></button>';
    await click('[data-id="note-1"]');
    expect([sheetTitle(), field('notes').value]).toEqual(['观天纪闻', '原文']);
    closeSheet();
    await click('[data-id="note-9"]');
    expect(s.state.modal).toBeNull();
    expect(toast()).toBe('未找到这条观象记录。');
    // stale: the user went to another tab while the record was read
    store.hold('get');
    const pending = click('[data-id="note-1"]');
    await store.waitFor(1);
    // Only the state changes, with nothing redrawn, and only after the read began. The edit must
    // therefore compare the tab again once the record is there, and open no form.
    s.state.tab = 'more';
    store.held[0].settle();
    await pending;
    expect(s.state.modal).toBeNull();
  });

  it('编辑 from the detail: the form that replaces it shows live images, and closing it lets them go', async () => {
    // One counter for the detail and the form, so it shows which image addresses are still live
    // when one replaces the other.
    const urls = countingUrls();
    const { s } = setup([note(1, { images: [storedImage('a', 'photo'), storedImage('b', 'chart', 'image/png')] })], { urls });
    s.state.tab = 'notebook';
    document.getElementById('app')!.innerHTML = '<button data-action="observation-view" data-id="note-1"></button>';
    await click('[data-action="observation-view"]');
    const shown = () => [...document.querySelectorAll<HTMLImageElement>('#overlay img')].map((img) => img.getAttribute('src') ?? '');
    expect(shown().every((src) => urls.live.has(src))).toBe(true);
    await click('#overlay [data-action="observation-edit"]');
    expect(document.getElementById('observation-form')).not.toBeNull();
    expect(shown()).toHaveLength(2);
    // Filtering for dead addresses, instead of asking for a yes or no, makes a failure list the
    // addresses that were let go too early.
    expect(shown().filter((src) => !urls.live.has(src))).toEqual([]);
    // only the form's two remain: the detail's were let go
    expect(urls.live.size).toBe(2);
    closeSheet();
    expect(urls.live.size).toBe(0);
  });

  it('deletes after the question: the list reloads, the sheet closes and a toast says so', async () => {
    const { s, store } = setup([note(1), note(2)]);
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    await click('[data-id="note-1"]');
    await click('#overlay [data-action="observation-delete"]');
    expect(s.state.modal).toEqual({ type: 'observation-delete', id: 'note-1' });
    expect(document.querySelector('#overlay .about-text')).not.toBeNull();
    // The first click only asks: the record must still be in the store while the question is open.
    expect(store.records.has('note-1')).toBe(true);
    const confirm = document.querySelector<HTMLButtonElement>('#overlay [data-action="observation-delete-confirm"]')!;
    expect([confirm.dataset.id, confirm.textContent]).toEqual(['note-1', '删除记录']);
    // Holding the removal keeps the click under way long enough to see the button disabled, which
    // stops a second tap from deleting twice.
    store.hold('remove');
    const pending = click(confirm);
    await store.waitFor(1);
    expect(confirm.disabled).toBe(true);
    store.held[0].settle();
    store.release();
    await pending;
    expect(store.records.has('note-1')).toBe(false);
    expect(s.state.modal).toBeNull();
    expect(toast()).toBe('观测记录已删除');
    expect([...document.querySelectorAll<HTMLElement>('.observation-card')].map((c) => c.dataset.id)).toEqual(['note-2']);
  });
});

describe('export', () => {
  // The photo comes first and the chart second on purpose. The exported name is built from the
  // date, the time with dashes for colons, and the image's place among all images counted from 1:
  // 2026-08-12, 21:05:09 and place 2 give 2026-08-12-21-05-09-2. Counted among charts alone it
  // would end in 1.
  const chartNote = () => note(5, { date: '2026-08-12', time: '21:05:09', images: [storedImage('p', 'photo'), storedImage('c', 'chart', 'image/png')] });
  const openDetail = () => {
    document.getElementById('app')!.innerHTML = '<button data-action="observation-view" data-id="note-5"></button>';
    return click('[data-action="observation-view"]');
  };

  it.each([
    ['download', '已发起图片下载。'],
    ['share', '已打开分享。'],
    ['native-save', '图片已导出。'],
  ])('hands the PNG chart over under its name; method %s toasts %s', async (method, text) => {
    // Kept in a variable so that the exported blob can be compared by identity with the one in the
    // note: the chart is handed over as it is, not encoded again.
    const record = chartNote();
    const { exported } = setup([record], { exportAnswer: { saved: true, cancelled: false, method } });
    await openDetail();
    await click('#overlay [data-action="observation-export"]');
    expect(exported.map((e) => e.filename)).toEqual(['观象录-2026-08-12-21-05-09-2']);
    expect(exported[0].blob).toBe(record.images[1].blob);
    expect(toast()).toBe(text);
    expect(document.querySelector<HTMLButtonElement>('#overlay [data-action="observation-export"]')!.disabled).toBe(false);
  });

  it('a cancelled export and one whose sheet closed meanwhile show no toast', async () => {
    const { store } = setup([chartNote()], { exportAnswer: { saved: false, cancelled: true } });
    await openDetail();
    await click('#overlay [data-action="observation-export"]');
    expect(toast()).toBeNull();
    // The export reads the note from the store again when clicked. That read is the point where
    // the sheet is closed here, so what follows it has to notice that its sheet is gone.
    store.hold('get');
    const pending = click('#overlay [data-action="observation-export"]');
    await store.waitFor(1);
    closeSheet();
    store.held[0].settle();
    await pending;
    expect(toast()).toBeNull();
  });

  it('an image that is no PNG chart is not exported', async () => {
    const { exported } = setup([chartNote()]);
    // The button is written by hand because it asks for image p, the photo. The handler must check
    // the kind of the image it finds, not rely on which buttons the detail draws.
    document.getElementById('app')!.innerHTML = '<button data-action="observation-export" data-id="note-5" data-image-id="p">x</button>';
    await click('[data-action="observation-export"]');
    expect(exported).toEqual([]);
    expect(toast()).toBe('未找到这张图片，请重新打开记录。');
  });
});

describe('the web-address sheet', () => {
  function openRow(): HTMLElement {
    document.getElementById('app')!.innerHTML = '<button data-action="notebook-websites"></button>';
    return document.querySelector('[data-action="notebook-websites"]') as HTMLElement;
  }

  it('opens only while the web settings are allowed', async () => {
    setup([], { allowed: false });
    await click(openRow());
    expect(sheetTitle()).toBeNull();
    // The second `setup` installs a new shell with its own storage, so the same row is tried under
    // both settings in one test.
    setup([], { allowed: true });
    await click(openRow());
    expect(sheetTitle()).toBe('观象录与工具网页');
  });

  it('an error stays in the line with the typed values; a save closes, redraws the more page and toasts', async () => {
    const { s } = setup([], { allowed: true });
    s.state.tab = 'more';
    renderApp();
    expect(document.querySelector('[data-action="notebook-websites"] .settings-value')?.textContent).toBe('未设置');
    await click('[data-action="notebook-websites"]');
    const history = document.querySelector('#notebook-websites-form [name="history"]') as HTMLInputElement;
    history.value = 'https://exa mple.com/';
    await submit('notebook-websites-form');
    expect(errorLine('notebook-websites-form')).toBe('请输入完整的 HTTPS 网址。');
    expect([s.state.modal?.type, history.value]).toEqual(['notebook-websites', 'https://exa mple.com/']);
    history.value = 'HTTPS://Example.COM:443';
    await submit('notebook-websites-form');
    expect(s.state.modal).toBeNull();
    expect(s.features.notebook.state.websites.history).toBe('https://example.com/');
    expect(toast()).toBe('网页地址已保存');
    expect(document.querySelector('[data-action="notebook-websites"] .settings-value')?.textContent).toBe('已设置');
  });

  it('a submit after the switch was locked is ignored', async () => {
    const { s } = setup([], { allowed: true });
    await click(openRow());
    // The sheet was opened while editing was allowed and is still on screen. The permission is
    // therefore asked for again at the submit, and the open sheet alone doesn't grant it.
    s.features.webSettings.lock();
    (document.querySelector('#notebook-websites-form [name="tools"]') as HTMLInputElement).value = 'https://tools.example/';
    await submit('notebook-websites-form');
    expect(s.features.notebook.state.websites.tools).toBe('');
    expect(s.state.modal?.type).toBe('notebook-websites');
  });
});

describe("the web card's buttons", () => {
  it('go to the page browser; a failed compatibility view says so', async () => {
    const calls: string[] = [];
    // The first shell is installed only to borrow its page browser; the second overrides three of
    // its methods and keeps the rest.
    const base = installTestShell().features.pageBrowser;
    installTestShell({
      pageBrowser: {
        ...base,
        goBack: async () => void calls.push('back'),
        reload: async () => void calls.push('reload'),
        openCompatibility: async (button: Element) => {
          calls.push(`compatibility ${(button as HTMLElement).dataset.action}`);
          throw new Error('native refused');
        },
      },
    });
    document.getElementById('app')!.innerHTML = ['notebook-web-back', 'notebook-web-reload', 'notebook-web-compatibility'].map((a) => `<button data-action="${a}"></button>`).join('');
    // One click at a time, each awaited, so the order in `calls` is fixed. The last one rejects
    // inside, yet the click itself must not: the handler turns the error into the toast.
    for (const button of document.querySelectorAll('#app button')) await click(button);
    expect(calls).toEqual(['back', 'reload', 'compatibility notebook-web-compatibility']);
    expect(toast()).toBe('兼容网页暂时无法打开，请重试。');
  });
});

describe('kept drafts', () => {
  const cardIds = () => [...document.querySelectorAll<HTMLElement>('.observation-card')].map((c) => c.dataset.id);
  const escape = () => handleKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
  // Takes the user's way through the detail, so the list has to be drawn with that note's card in
  // it.
  async function editOf(id: string): Promise<void> {
    await click(`.observation-card[data-id="${id}"]`);
    await click('#overlay [data-action="observation-edit"]');
  }

  it("a new note's draft and an edit's draft live side by side, each reopened by its own ＋ or 编辑, photos and all", async () => {
    const { s, store } = setup([note(1), note(2)]);
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    expect(cardIds()).toEqual(['note-2', 'note-1']);

    await click('.notebook-add');
    field('title').value = '草稿二';
    prepare.impl = async () => photo();
    await s.parts.notebook.attachPhotos(pick([new Blob(['a']), new Blob(['b']), new Blob(['c'])]));
    expect(document.querySelectorAll('#observation-attachments .observation-tile')).toHaveLength(3);
    // the store refuses it: the form and its photos stay, and closing keeps them
    store.hold('save');
    // The save is held and then failed by hand, as a full store would do. A refused save must not
    // drop the draft or its photos, since the close right after it is what keeps them.
    const refused = submit('observation-form');
    await store.waitFor(1);
    store.held[0].fail(new UserError('本机存储空间不足，请删除部分照片或记录后重试。'));
    await refused;
    store.release();
    escape();
    expect(toast()).toBe('未保存的观测记录已暂存，再点「＋ 新记录」即可继续。');

    await editOf('note-2');
    expect(field('title').value).toBe('观测 2');
    field('title').value = '改过的第二条';
    escape();
    expect(toast()).toBe('「观测 2」未保存的修改已暂存，再打开这条记录点「编辑」即可继续。');

    await click('.notebook-add');
    expect(field('title').value).toBe('草稿二');
    expect(document.querySelectorAll('#observation-attachments .observation-tile')).toHaveLength(3);
    escape();
    // A note without a draft opens with its own title. Drafts are kept by slot, '' for a new note
    // and '#note-2' for that edit, so neither of the two kept so far can turn up under '#note-1'.
    await editOf('note-1');
    expect(field('title').value).toBe('观测 1');
    escape();
    await editOf('note-2');
    expect(field('title').value).toBe('改过的第二条');
    expect(document.querySelector('.observation-restored')).not.toBeNull();
  });

  it('a note deleted drops its draft; a saved draft is not offered again', async () => {
    const { s, store } = setup([note(1), note(2)]);
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    await editOf('note-1');
    field('notes').value = '要删的补记';
    escape();
    await click('.observation-card[data-id="note-1"]');
    await click('#overlay [data-action="observation-delete"]');
    await click('#overlay [data-action="observation-delete-confirm"]');
    // `begin` gives the draft that the form would show. Had the deletion left the kept draft in
    // place, its 要删的补记 would come back here instead of empty notes.
    expect(s.features.notebook.begin(note(1)).notes).toBe('');

    await editOf('note-2');
    field('notes').value = '存下的补记';
    escape();
    await editOf('note-2');
    expect(field('notes').value).toBe('存下的补记');
    await submit('observation-form');
    expect(toast()).toBe('观测记录已保存');
    await editOf('note-2');
    expect([field('notes').value, document.querySelector('.observation-restored')]).toEqual(['存下的补记', null]);

    // deleted in another window: found out at the next 编辑, and its draft goes too
    field('notes').value = '又改了';
    escape();
    // Set aside so that the same note can return later. Its reappearance is what shows that the
    // draft went: with the note back under the same id, a draft still kept would be offered again
    // with 又改了.
    const kept = store.records.get('note-2')!;
    store.records.delete('note-2');
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<button id="edit-2" data-action="observation-edit" data-id="note-2"></button>');
    await click('#edit-2');
    expect(toast()).toBe('未找到这条观象记录。');
    store.records.set('note-2', kept);
    await click('#edit-2');
    expect([field('notes').value, document.querySelector('.observation-restored')]).toEqual(['存下的补记', null]);
  });

  it('a photo that finishes after its form closed is not added to the kept draft', async () => {
    const { s } = setup();
    document.getElementById('app')!.innerHTML = '<button data-action="observation-add"></button>';
    await click('[data-action="observation-add"]');
    field('title').value = '大照片';
    let finish: (value: unknown) => void = () => undefined;
    prepare.impl = () => new Promise((resolve) => (finish = resolve));
    const job = s.parts.notebook.attachPhotos(pick([new Blob(['8 MB'])]));
    escape();
    expect(toast()).toBe('未保存的观测记录已暂存，再点「＋ 新记录」即可继续。');
    // The draft is already kept when the photo arrives. The kept title must come back, but with no
    // tile, so the late result may not reach the images of the kept draft either.
    finish(photo());
    await job;
    await click('[data-action="observation-add"]');
    expect([field('title').value, document.querySelectorAll('#observation-attachments .observation-tile').length]).toEqual(['大照片', 0]);
  });

  it('重新开始 on a kept edit opens the note as it is stored now', async () => {
    const { s, store } = setup([note(1)]);
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    await editOf('note-1');
    field('notes').value = '这边的补记';
    escape();
    // meanwhile another window saved the note
    store.records.set('note-1', { ...note(1), notes: '那边的补记', updatedAt: 99_999 });
    await editOf('note-1');
    expect(field('notes').value).toBe('这边的补记');
    await click('[data-action="observation-draft-reset"]');
    expect([field('notes').value, document.querySelector('.observation-restored')]).toEqual(['那边的补记', null]);
    expect(s.features.notebook.state.draft!.updatedAt).toBe(99_999);
  });

  it('the app sent to the background with the form open (the camera in front) keeps what was typed', async () => {
    const storage = memoryStorage();
    installTestShell({ notebook: createNotebook({ store: stubStore(), storage }) });
    document.getElementById('app')!.innerHTML = '<button data-action="observation-add"></button>';
    await click('[data-action="observation-add"]');
    field('title').value = '拍照前写下的';
    // Runs what the shell has registered for being hidden, without closing the form. The draft has
    // to be written at this moment, as an ended web view gets no later chance.
    for (const stop of shellAreas().hidden) stop('app');
    // the web view is ended and the app starts again over the same storage
    const again = createNotebook({ store: stubStore(), storage });
    expect(again.begin().title).toBe('拍照前写下的');
  });
});

describe('the list in place', () => {
  it('"显示更多" adds only the new cards, a save replaces only its own, and leaving the tab lets the thumbnails go', async () => {
    const urls = countingUrls();
    // 45 notes with one image each make cards and thumbnails count alike: 20 at first, 40 after
    // one click, and the last 5 after the second.
    const records = Array.from({ length: 45 }, (_, i) => note(i, { images: [storedImage(`i${i}`, 'photo')] }));
    const { s } = setup(records, { urls });
    s.state.tab = 'notebook';
    s.features.notebook.state.section = 'observations';
    await s.features.notebook.load();
    renderApp();
    const cards = () => [...document.querySelectorAll<HTMLElement>('.observation-card')];
    const [first, second] = cards();
    const secondThumb = second.querySelector('img')!.getAttribute('src');
    expect([cards().length, urls.live.size]).toEqual([20, 20]);
    await click('[data-action="observations-more"]');
    // `made` counts every address created, so 40 means that the first 20 thumbnails were not made
    // again; the first card being the same element shows that the list was extended and not
    // redrawn.
    expect([cards().length, urls.made, cards()[0]]).toEqual([40, 40, first]);
    expect(document.querySelector('.observation-more span')?.textContent).toBe('已显示 40 / 45 条记录');
    const more = document.querySelector<HTMLElement>('[data-action="observations-more"]')!;
    // The button removes itself with the last cards, and focus on a removed element would fall
    // back to the body. It goes to card 40 counted from 0, the first of the five just added, so a
    // keyboard user carries on where the new cards begin.
    more.focus();
    await click(more);
    expect([cards().length, document.querySelector('.observation-more')]).toEqual([45, null]);
    // the row went with the last cards: the first of them holds the focus
    expect(document.activeElement).toBe(cards()[40]);

    await click(first);
    await click('#overlay [data-action="observation-edit"]');
    field('title').value = '改过的一条';
    await submit('observation-form');
    expect(toast()).toBe('观测记录已保存');
    expect(cards()).toHaveLength(45);
    // A new element for the saved note, while its neighbour stays the same element with the same
    // thumbnail address.
    expect(cards()[0]).not.toBe(first);
    expect(cards()[0].querySelector('h2')?.textContent).toBe('改过的一条');
    expect([cards()[1], cards()[1].querySelector('img')!.getAttribute('src')]).toEqual([second, secondThumb]);
    // Still one live address for each card: those of the detail, the form and the replaced card
    // have been let go, and the new card has made its own.
    expect(urls.live.size).toBe(45);

    await click('.tab-button[data-tab="more"]');
    expect(urls.live.size).toBe(0);
  });
});
