// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createToolLauncher, defaultToolStorageKey, showAllEntryStorageKey, type KeyValueStore } from './tool-launcher';
import type { ToolLauncher } from './tool-launcher';

interface FakeStorage extends KeyValueStore {
  data: Map<string, string>;
  /**
   * Each flag makes one method throw, and a missing flag counts as off. They are independent: a
   * store that refuses writes can still be read, which the failing-write test relies on.
   */
  fail: { read?: boolean; write?: boolean; remove?: boolean };
}

/**
 * Seeds go straight into a new Map, so no entries are shared between tests and a store with the
 * write flag set can still start out filled.
 */
function fakeStorage(initial: Record<string, string> = {}, fail: FakeStorage['fail'] = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  return {
    data,
    fail,
    getItem(key) {
      if (fail.read) throw new Error('read refused');
      // Map answers undefined for a missing key while Storage answers null, hence the fallback. A
      // stored empty text is not nullish and comes back as it is.
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      if (fail.write) throw new Error('quota');
      data.set(key, String(value));
    },
    removeItem(key) {
      if (fail.remove) throw new Error('remove refused');
      data.delete(key);
    },
  };
}

/** A launcher whose web access is switched by the test. */
function launcherWith(storage: KeyValueStore | null, web = false, t?: (text: string) => string) {
  // The object is returned to the test and also read by the getter below, so assigning access.web
  // later changes what the launcher sees on its next call. The unknown type leaves room for values
  // that are not booleans.
  const access = { web: web as unknown, calls: 0 };
  const launcher = createToolLauncher({
    storage,
    t,
    getAccess: () => {
      access.calls += 1;
      return { skyChart: true, web: access.web };
    },
  });
  return { launcher, access };
}

/**
 * Puts the markup in a detached div, so the markup's own root elements are the children of the
 * returned box. Empty markup gives an empty box, not an error.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/**
 * The order matters: these lists are compared with toEqual against the grid order, and web comes
 * last.
 */
const five = ['disc', 'finder', 'red', 'timer', 'telescope'];
const six = [...five, 'web'];
/**
 * Reads the ids back from data-tool in the drawn markup, so a tool that is offered but not drawn,
 * or drawn in another place, shows up as a difference.
 */
const cardIds = (launcher: ToolLauncher) => [...parse(launcher.grid()).querySelectorAll<HTMLElement>('.tool-card')].map((card) => card.dataset.tool);
const choiceIds = (launcher: ToolLauncher) => [...parse(launcher.defaultOptions()).querySelectorAll<HTMLElement>('.tool-default-option')].map((el) => el.dataset.tool);

describe('which tools are offered', () => {
  // Access is compared with === true, so truthy values such as 1 or the text "true" still leave
  // the web tool out.
  it.each<[string, unknown, string[]]>([
    ['true', true, six],
    ['false', false, five],
    ['the text "true"', 'true', five],
    ['1', 1, five],
    ['missing', undefined, five],
  ])('web access %s', (_name, web, ids) => {
    // The cast only quiets the type checker; the launcher still receives the raw value, for
    // example the text "true".
    const { launcher } = launcherWith(fakeStorage(), web as boolean);
    expect(launcher.available().map((tool) => tool.id)).toEqual(ids);
    expect(cardIds(launcher)).toEqual(ids);
    // The choices start with an extra entry whose id is empty, standing for no default, so five
    // tools give six choices.
    expect(choiceIds(launcher)).toEqual(['', ...ids]);
  });

  it('asks for the access anew on every call', () => {
    const { launcher, access } = launcherWith(fakeStorage());
    expect(launcher.available()).toHaveLength(5);
    access.web = true;
    expect(launcher.available()).toHaveLength(6);
    // Each available() asks the getter once. Other methods ask too, through their own lookups, so
    // adding a launcher call to this test can change the count.
    expect(access.calls).toBe(2);
  });

  it('an access getter that answers nothing offers the five', () => {
    // A null answer is replaced by an empty object, whose web is undefined and therefore not true.
    // The next line covers the built-in getter, used when no options are given.
    expect(createToolLauncher({ getAccess: () => null }).available()).toHaveLength(5);
    expect(createToolLauncher().available()).toHaveLength(5);
  });
});

describe('the open tool', () => {
  it('opens only what is offered', () => {
    const { launcher, access } = launcherWith(fakeStorage());
    expect(launcher.open('telescope')).toBe(true);
    expect(launcher.open('web')).toBe(false);
    expect(launcher.open('moon')).toBe(false);
    expect(launcher.open('')).toBe(false);
    // The three refused calls returned before assigning anything, so the tool opened earlier is
    // still open.
    expect(launcher.current()).toBe('telescope');
    access.web = true;
    expect(launcher.open('web')).toBe(true);
    // the web tool closes once its access is gone
    access.web = false;
    // current() clears the open id when the tool is no longer offered instead of just hiding it,
    // so turning access back on would not reopen the tool.
    expect(launcher.current()).toBeNull();
  });

  it('never falls back to the default: only entering the tab opens it', () => {
    const { launcher } = launcherWith(fakeStorage({ [defaultToolStorageKey]: 'timer' }));
    expect(launcher.current()).toBeNull();
    expect(launcher.enter()).toBe('timer');
    expect(launcher.current()).toBe('timer');
    launcher.open('red');
    launcher.all();
    expect(launcher.current()).toBeNull();
    // tapping the tab while another tool is open goes to the default again
    launcher.open('red');
    // enter() overwrites the open tool with the default whatever was open before, so red gives way
    // to timer.
    expect(launcher.enter()).toBe('timer');
  });

  it('entering without a default shows the grid', () => {
    const { launcher } = launcherWith(fakeStorage());
    launcher.open('red');
    // Without a default, enter() assigns null over red; the earlier tool is not kept.
    expect(launcher.enter()).toBeNull();
    expect(launcher.current()).toBeNull();
  });

  it('setting a default does not change the open tool', () => {
    const { launcher } = launcherWith(fakeStorage());
    launcher.open('red');
    // The setter writes to storage only; the open tool is held separately in the launcher and
    // changes through open, enter, all or a lost access.
    expect(launcher.setDefaultTool('disc')).toBe(true);
    expect(launcher.current()).toBe('red');
  });
});

describe('the default tool', () => {
  // Each of these reaches defaultTool(), directly or through another method: toolbar goes through
  // current, and preferencesRows through defaultLabel. The removal of a stale default is a side
  // effect of that read, so a reader that skipped it would leave the stale id stored.
  const readers: Array<[string, (l: ToolLauncher) => unknown]> = [
    ['current', (l) => l.current()],
    ['enter', (l) => l.enter()],
    ['defaultTool', (l) => l.defaultTool()],
    ['defaultLabel', (l) => l.defaultLabel()],
    ['defaultOptions', (l) => l.defaultOptions()],
    ['preferencesRows', (l) => l.preferencesRows()],
    ['grid', (l) => l.grid()],
    ['toolbar', (l) => l.toolbar()],
  ];

  it.each(readers)('a web default whose access went off is removed by %s, and does not come back', (_name, read) => {
    const storage = fakeStorage();
    const { launcher, access } = launcherWith(storage, true);
    // Access has to be on at this point, because setDefaultTool refuses a tool that is not
    // offered.
    expect(launcher.setDefaultTool('web')).toBe(true);
    expect(storage.data.get(defaultToolStorageKey)).toBe('web');
    access.web = false;
    read(launcher);
    expect(storage.data.has(defaultToolStorageKey)).toBe(false);
    access.web = true;
    // The key was deleted while access was off. Had the stale id merely been ignored, web would be
    // the default again here.
    expect(launcher.defaultTool()).toBeNull();
  });

  it('a stored id that names no tool is removed and counts as none', () => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'moon' });
    const { launcher } = launcherWith(storage);
    expect(launcher.defaultTool()).toBeNull();
    expect(storage.data.has(defaultToolStorageKey)).toBe(false);
  });

  it.each<[string, string | null | undefined]>([
    ['the empty text', ''],
    ['null', null],
    ['no id', undefined],
  ])('%s clears the default', (_name, id) => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'red' });
    const { launcher } = launcherWith(storage);
    // null and undefined are folded into the empty text, which is passed on as a removal. Starting
    // with red stored shows that the key really goes.
    expect(launcher.setDefaultTool(id)).toBe(true);
    expect(storage.data.has(defaultToolStorageKey)).toBe(false);
  });

  // Three ways to miss the lookup: an unknown id, a known tool without access, and wrong letter
  // case. The check comes before the write, so red is untouched.
  it.each(['moon', 'web', 'Disc'])('%s is refused and the stored default stays', (id) => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'red' });
    const { launcher } = launcherWith(storage);
    expect(launcher.setDefaultTool(id)).toBe(false);
    expect(storage.data.get(defaultToolStorageKey)).toBe('red');
  });

  it('the label is the default tool\'s translated title, or the no-default text', () => {
    // The marks around the text show that the label passed through the translator exactly once.
    const { launcher } = launcherWith(fakeStorage(), false, (text) => `«${text}»`);
    expect(launcher.defaultLabel()).toBe('«显示全部工具»');
    launcher.setDefaultTool('telescope');
    expect(launcher.defaultLabel()).toBe('«望远镜参数»');
  });
});

describe('the all-tools entry switch', () => {
  // Only the exact text 'false' turns the entry off. A missing key, an empty text or another
  // spelling reads as on.
  it.each<[string | null, boolean]>([
    [null, true],
    ['false', false],
    ['true', true],
    ['FALSE', true],
    ['False', true],
    ['', true],
    ['0', true],
  ])('stored %j reads as %s', (stored, on) => {
    // null in the table means the key is absent, not that a null is stored.
    const storage = fakeStorage(stored === null ? {} : { [showAllEntryStorageKey]: stored });
    expect(launcherWith(storage).launcher.showAllEntry()).toBe(on);
  });

  it('takes booleans only', () => {
    const storage = fakeStorage();
    const { launcher } = launcherWith(storage);
    // Nothing is coerced: the text 'false' is truthy and 0 is falsy, yet both are refused before
    // any write, so the store stays empty.
    expect(launcher.setShowAllEntry('false')).toBe(false);
    expect(launcher.setShowAllEntry(0)).toBe(false);
    expect(storage.data.size).toBe(0);
    expect(launcher.setShowAllEntry(false)).toBe(true);
    expect(storage.data.get(showAllEntryStorageKey)).toBe('false');
    expect(launcher.showAllEntry()).toBe(false);
    expect(launcher.setShowAllEntry(true)).toBe(true);
    expect(storage.data.get(showAllEntryStorageKey)).toBe('true');
  });
});

describe('storage that fails', () => {
  it('a failing read: no default, the entry switch on, and the markup still draws', () => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'red', [showAllEntryStorageKey]: 'false' }, { read: true });
    const { launcher } = launcherWith(storage);
    expect(launcher.defaultTool()).toBeNull();
    expect(launcher.enter()).toBeNull();
    // The stored value is 'false', but the failed read yields null, which differs from 'false', so
    // the switch reads as on.
    expect(launcher.showAllEntry()).toBe(true);
    expect(cardIds(launcher)).toEqual(five);
    // nothing was removed on the strength of a read that failed
    expect(storage.data.get(defaultToolStorageKey)).toBe('red');
  });

  it('a failing write makes both setters answer false and changes nothing', () => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'red' }, { write: true });
    const { launcher } = launcherWith(storage);
    expect(launcher.setDefaultTool('timer')).toBe(false);
    expect(launcher.setShowAllEntry(false)).toBe(false);
    // Reads still work in this store, so these two answers come from what is really stored: the
    // old default, and no entry for the switch.
    expect(launcher.defaultTool()).toBe('red');
    expect(launcher.showAllEntry()).toBe(true);
  });

  it('a failing removal: clearing answers false, the clean-up of a stale default is quietly dropped', () => {
    const storage = fakeStorage({ [defaultToolStorageKey]: 'red' }, { remove: true });
    const { launcher } = launcherWith(storage);
    expect(launcher.setDefaultTool('')).toBe(false);
    expect(launcher.defaultTool()).toBe('red');
    // Planted directly in the map, since setDefaultTool would refuse an unknown id. defaultTool()
    // ignores the failed removal and still answers null, so the id stays stored and each later
    // read tries to remove it again.
    storage.data.set(defaultToolStorageKey, 'moon');
    expect(launcher.defaultTool()).toBeNull();
    expect(() => launcher.grid()).not.toThrow();
  });

  it('no storage: nothing read or kept, and the setters that pass their checks answer true', () => {
    const { launcher } = launcherWith(null);
    // With no storage a write counts as done, so true here does not mean the value was kept, as
    // the next line shows. The id and type checks run before the write and still refuse bad input.
    expect(launcher.setDefaultTool('red')).toBe(true);
    expect(launcher.defaultTool()).toBeNull();
    expect(launcher.setDefaultTool('moon')).toBe(false);
    expect(launcher.setShowAllEntry(false)).toBe(true);
    expect(launcher.showAllEntry()).toBe(true);
    expect(launcher.setShowAllEntry('false')).toBe(false);
  });
});

describe('markup', () => {
  // Wraps each text in a tag and adds an ampersand and both quotes, so it would disturb element
  // content as well as a quoted attribute.
  const hostile = (text: string) => `<i>${text}</i>&"'`;

  it('cards carry the open action, the id, an icon hidden from assistive technology and the badge on the default only', () => {
    const { launcher } = launcherWith(fakeStorage({ [defaultToolStorageKey]: 'timer' }));
    const box = parse(launcher.grid());
    expect(box.firstElementChild?.className).toBe('tool-launcher');
    const cards = [...box.querySelectorAll<HTMLElement>('button.tool-card')];
    expect(cards.map((card) => card.dataset.action)).toEqual(five.map(() => 'tool-open'));
    expect(cards.map((card) => card.querySelector('.tool-card-title')?.textContent)).toEqual(['天象盘', '寻星', '夜视红灯', '暗适应计时', '望远镜参数']);
    // The fallback to 0 makes a card without a note fail the check instead of slipping through.
    expect(cards.map((card) => card.querySelector('.tool-card-note')?.textContent?.length ?? 0).every((n) => n > 0)).toBe(true);
    expect(cards[0].querySelector('.tool-card-note')?.textContent).toBe('三垣二十八宿 · 十二次');
    expect(cards[4].querySelector('.tool-card-note')?.textContent).toBe('倍率、视场与出瞳');
    for (const card of cards) {
      const icon = card.querySelector('.tool-card-icon');
      expect(icon?.getAttribute('aria-hidden')).toBe('true');
      expect(icon?.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    }
    expect(cards.filter((card) => card.querySelector('.tool-card-default')).map((card) => card.dataset.tool)).toEqual(['timer']);
    expect(cards[3].querySelector('.tool-card-default')?.textContent).toBe('默认');
  });

  it('every text is escaped', () => {
    const { launcher } = launcherWith(fakeStorage({ [defaultToolStorageKey]: 'red' }), false, hostile);
    // A tool must be open, or toolbar() returns an empty text and the loop below would find no
    // content in it.
    launcher.open('red');
    for (const markup of [launcher.grid(), launcher.toolbar(), launcher.defaultOptions(), launcher.preferencesRows()]) {
      const box = parse(markup);
      // Unescaped text would become a real i element. The next check is needed as well, because
      // markup that dropped the text altogether would pass this one.
      expect(box.querySelector('i')).toBeNull();
      expect(box.textContent).toContain('<i>');
    }
    // Parsing undoes one level of escaping, so the title must equal the translator's output
    // exactly; text escaped twice would still show entities here.
    expect(parse(launcher.grid()).querySelector('.tool-card-title')?.textContent).toBe(`<i>天象盘</i>&"'`);
  });

  it('the bar shows only with a tool open and the entry switch on', () => {
    const storage = fakeStorage();
    const { launcher } = launcherWith(storage);
    expect(launcher.toolbar()).toBe('');
    launcher.open('telescope');
    const button = parse(launcher.toolbar()).querySelector<HTMLElement>('.tool-detail-bar > button.text-button.tool-all');
    expect(button?.dataset.action).toBe('tools-all');
    expect(button?.textContent).toBe('全部工具');
    expect(button?.querySelector('svg')).not.toBeNull();
    launcher.setShowAllEntry(false);
    expect(launcher.toolbar()).toBe('');
  });

  it('with the entry switch off and a default, entering shows the default with no bar', () => {
    // enter() does not look at the entry switch, so the default opens as usual and only the bar is
    // left out.
    const { launcher } = launcherWith(fakeStorage({ [defaultToolStorageKey]: 'red', [showAllEntryStorageKey]: 'false' }));
    expect(launcher.enter()).toBe('red');
    expect(launcher.toolbar()).toBe('');
  });

  it.each<[string | null, string]>([
    [null, ''],
    ['finder', 'finder'],
  ])('default-tool choices with the stored default %j: one radio checked, the check mark only there', (stored, checked) => {
    // With nothing stored the default is null, which defaultOptions turns into the empty id, so
    // the first choice is the checked one.
    const { launcher } = launcherWith(fakeStorage(stored ? { [defaultToolStorageKey]: stored } : {}));
    const box = parse(launcher.defaultOptions());
    const group = box.querySelector('.tool-default-options');
    expect(group?.getAttribute('aria-label')).toBe('默认工具');
    const choices = [...box.querySelectorAll<HTMLElement>('button.settings-row.tool-default-option')];
    expect(choices[0].textContent).toContain('显示全部工具');
    expect(choices.every((el) => el.getAttribute('role') === 'radio' && el.dataset.action === 'tool-default-choose')).toBe(true);
    // Comparing the whole list proves that exactly one choice is checked, and which one.
    expect(choices.filter((el) => el.getAttribute('aria-checked') === 'true').map((el) => el.dataset.tool)).toEqual([checked]);
    expect(choices.filter((el) => el.getAttribute('aria-checked') === 'false')).toHaveLength(choices.length - 1);
    const marks = choices.map((el) => el.querySelector('.tool-default-check'));
    expect(marks.every((mark) => mark?.getAttribute('aria-hidden') === 'true')).toBe(true);
    // The mark's span is present in each choice and is merely empty when unchecked, so this counts
    // the spans that have text.
    expect(marks.filter((mark) => mark?.textContent).length).toBe(1);
    expect(choices.find((el) => el.dataset.tool === checked)?.querySelector('.tool-default-check')?.textContent).not.toBe('');
  });

  it.each<[boolean, string]>([
    [true, 'true'],
    [false, 'false'],
  ])('settings rows with the entry switch %s', (on, checked) => {
    const { launcher } = launcherWith(fakeStorage({ [defaultToolStorageKey]: 'disc' }));
    launcher.setShowAllEntry(on);
    // The two rows are siblings without a wrapper, and they are picked by position, so their order
    // matters.
    const [row, toggle] = [...parse(launcher.preferencesRows()).children] as HTMLElement[];
    expect(row.dataset.action).toBe('tool-default-settings');
    expect(row.querySelector('.value')?.textContent).toBe('天象盘');
    expect(row.querySelector('.value + svg')).not.toBeNull();
    expect(toggle.className).toBe('settings-row tool-all-entry-setting');
    expect([toggle.getAttribute('role'), toggle.getAttribute('aria-checked'), toggle.dataset.action]).toEqual(['switch', checked, 'tool-all-entry-toggle']);
    // The inner switch repeats the state of its row. Both are drawn from a single read of the
    // setting, so they have to agree.
    expect(toggle.querySelector('.switch')?.getAttribute('aria-checked')).toBe(checked);
  });
});
