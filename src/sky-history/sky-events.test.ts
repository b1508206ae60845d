/*
 * Checks how a sky events context is read from its JSON text and how the items in it are matched
 * to passages. The `parse` helper lays changed fields over a good context and reads the result
 * back; a refused context is null, so a faulty fixture fails at once where a test goes on to use
 * its items. Parsed items feed the sentence matchers, which take folded text, and
 * matchEventToRows, whose clause offsets point into the unfolded passage. Contexts written by the
 * app side are read back too, so writer and reader have to change together.
 */
import { describe, expect, it } from 'vitest';
// The app side, used here only to check that every context it writes reads back here.
import { buildSkyEventsContext } from '../sky/sky-events-context';
import { computeSkyDay } from '../sky/sky-day';
import { CityList } from '../sky/observer-location';
import { buildCorpusIndex } from './corpus-index';
import { fixtureCorpus } from './fixture-corpus';
import { foldEventText } from './fold';
import {
  clauseMatcher,
  describeTodayItem,
  gapAllowsContact,
  matchEventToRows,
  parseSkyEventsContext,
  sameMansionMatcher,
  targetAliases,
  todayOrder,
  type SkyEventItem,
} from './sky-events';

/**
 * Months count from 0 in Date.UTC, so this is 04:00 UTC on 1 June 2024, noon in Shanghai and the
 * same day as `date` below.
 */
const t = Date.UTC(2024, 5, 1, 4);
const base = { version: 1, date: '2024-06-01', locationName: '北京', timeZone: 'Asia/Shanghai', instant: t };
/**
 * `body` names only the partner; the Moon is understood, and the reader adds it by filling
 * `bodies` with Moon and Venus.
 */
const conjunction = { id: 'c1', type: 'conjunction', label: '金星合月', time: t, body: 'Venus', separation: 3.2 };
const contact = { id: 's1', type: 'star-contact', label: '月近积尸', time: t, body: 'Moon', star: '积尸(鬼宿)', official: '积尸(鬼宿)', separation: 0.4, region: '鬼宿' };
const sameMansion = { id: 'g1', type: 'same-mansion', label: '火金同躔', time: t, bodies: ['Mars', 'Venus'], mansion: '心' };
const mansion = { id: 'm1', type: 'mansion', label: '荧惑在心宿', time: t, body: 'Mars', mansion: '心' };
/**
 * `extra` is spread after `base` so that a test can replace one good field, and `items` comes last
 * so that nothing overrides it.
 */
const context = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ ...base, ...extra, items });
const parse = (items: unknown[], extra: Record<string, unknown> = {}) => parseSkyEventsContext(context(items, extra));

describe('reading the context', () => {
  it('takes a good context with its items copied field by field', () => {
    const parsed = parse([{ ...conjunction, extra: '<b>' }, contact, sameMansion, mansion, { id: 'u', type: 'unsupported', label: '满月', time: t }]);
    // The stray `extra` field must be gone, since toEqual would report it. The reader also fills
    // in two things: `bodies` for the conjunction and `sourceType` for the unsupported item.
    expect(parsed?.items).toEqual([
      { ...conjunction, bodies: ['Moon', 'Venus'] },
      contact,
      sameMansion,
      mansion,
      { id: 'u', type: 'unsupported', label: '满月', time: t, sourceType: 'unsupported' },
    ]);
  });

  // Each row spoils a good context in one respect. 2025-02-29 has the right form but is no day of
  // the calendar, 9e15 lies beyond the 8.64e15 ms a Date can hold, and the 33 items get ids of
  // their own so that only their number is at fault.
  it.each([
    ['a text of 16001 units', () => parseSkyEventsContext(context([conjunction]).padEnd(16001, ' '))],
    ['a text that is no JSON', () => parseSkyEventsContext('{"version":1,')],
    ['a value that is no text', () => parseSkyEventsContext({ ...base, items: [] })],
    ['version 2', () => parse([], { version: 2 })],
    ['the date 2025-02-29', () => parse([], { date: '2025-02-29' })],
    ['the date 0000-12-31', () => parse([], { date: '0000-12-31' })],
    ['a date of the wrong form', () => parse([], { date: '2024-6-01' })],
    ['a place name of 31 characters', () => parse([], { locationName: '京'.repeat(31) })],
    ['a place name with a control character', () => parse([], { locationName: '北\u0007京' })],
    ['a time zone the formatter does not know', () => parse([], { timeZone: 'Mars/Olympus_Mons' })],
    ['an instant that is no date', () => parse([], { instant: 9e15 })],
    ['33 items', () => parse(Array.from({ length: 33 }, (_, i) => ({ ...conjunction, id: `c${i}` })))],
    ['an item of another type', () => parse([{ ...conjunction, type: 'comet' }])],
    ['two items with one id', () => parse([conjunction, { ...mansion, id: conjunction.id }])],
    ['a star contact 1.5° away', () => parse([{ ...contact, separation: 1.5 }])],
    ['a star contact of the Sun', () => parse([{ ...contact, body: 'Sun' }])],
    ['a conjunction of the Sun', () => parse([{ ...conjunction, body: 'Sun' }])],
    ['a conjunction of the Moon', () => parse([{ ...conjunction, body: 'Moon' }])],
    ['a conjunction 181° away', () => parse([{ ...conjunction, separation: 181 }])],
    ['a body that is no key', () => parse([{ ...mansion, body: '火星' }])],
    ['a same-mansion group of Mars and Mars', () => parse([{ ...sameMansion, bodies: ['Mars', 'Mars'] }])],
    ['a same-mansion group of eight bodies', () => parse([{ ...sameMansion, bodies: ['Sun', 'Moon', 'Mercury', 'Venus', 'Mars', 'Jupiter', 'Saturn', 'Sun'] }])],
    ['a mansion written 心宿', () => parse([{ ...mansion, mansion: '心宿' }])],
    ['an empty source type', () => parse([{ id: 'u', type: 'unsupported', label: 'x', time: t, sourceType: '' }])],
    ['a note of 201 characters', () => parse([{ ...conjunction, note: 'x'.repeat(201) }])],
    ['a label of 121 characters', () => parse([{ ...conjunction, label: '金'.repeat(121) }])],
    ['a null official', () => parse([{ ...contact, official: null }])],
  ])('refuses the whole context for %s', (_label, read) => {
    // One bad item costs the whole context, not just itself. The answer must be null: a reader
    // that threw would fail here as well.
    expect(read()).toBeNull();
  });

  // The accepted side of the limits above. Trailing spaces are valid JSON, so at 16000 and 16001
  // units only the length decides. The year 99 is here because Date.UTC takes years 0 to 99 as
  // 1900 to 1999, which a date check must allow for.
  it.each([
    ['16000 units', () => parseSkyEventsContext(context([conjunction]).padEnd(16000, ' '))],
    ['a conjunction 120° away', () => parse([{ ...conjunction, separation: 120 }])],
    ['the mansion 鬥', () => parse([{ ...mansion, mansion: '鬥' }])],
    ['the mansion 虚', () => parse([{ ...mansion, mansion: '虚' }])],
    ['a year below 100', () => parse([], { date: '0099-03-01' })],
    ['the last date', () => parse([], { date: '9999-12-31' })],
    ['a star contact without asterism or region', () => parse([{ id: 's', type: 'star-contact', label: 'x', time: t, body: 'Mars', star: '心宿二', separation: 0.2 }])],
  ])('takes %s', (_label, read) => {
    expect(read()).not.toBeNull();
  });

  // The reader does not fold 虚 to 虛; that is left to the matching. A missing official becomes an
  // empty string, although an explicit null is refused above.
  it('keeps the mansion as written and an absent official empty', () => {
    const parsed = parse([{ ...mansion, mansion: '虚' }, { id: 's', type: 'star-contact', label: 'x', time: t, body: 'Mars', star: '心宿二', separation: 0.2 }]);
    expect(parsed?.items[0].mansion).toBe('虚');
    expect(parsed?.items[1].official).toBe('');
  });

  it('reads back every context the app writes, day and selected event alike', () => {
    const dates = ['2024-01-11', '2024-03-25', '2024-06-01', '2024-09-18', '2025-03-14', '2025-09-07', '2026-02-17', '2026-08-12'];
    let items = 0;
    for (const city of CityList.slice(0, 6)) {
      for (const iso of dates) {
        const day = buildSkyEventsContext({ iso, location: city });
        // Equality both ways: the reader may neither drop a field that the app writes nor add one
        // that it leaves out.
        expect(parseSkyEventsContext(JSON.stringify(day))).toEqual(day);
        items += day.items.length;
        for (const event of computeSkyDay(iso, city).events) {
          let selected;
          try {
            selected = buildSkyEventsContext({ location: city, selectedEvent: event });
          } catch {
            // The builder throws for an event it will not turn into a context, which leaves
            // nothing to read back. Events that do build are still checked.
            continue;
          }
          expect(parseSkyEventsContext(JSON.stringify(selected))).toEqual(selected);
        }
      }
    }
    // Guards against a run in which the days held no items and the comparisons above proved
    // little.
    expect(items).toBeGreaterThan(0);
  });
});

const fold = foldEventText;

describe('sentence tests', () => {
  const marsVenusInHeart = sameMansionMatcher(parse([sameMansion])!.items[0]);
  // The group must be exactly these two bodies in exactly this mansion: 填星 as a third body or 尾 as
  // a second mansion refuses the sentence. 占曰 may follow, since it opens the reading. Without 同,
  // the bodies need a contact word between them, which is why 太白熒惑於心 fails.
  it.each([
    ['熒惑、太白同在心', true],
    ['熒惑太白二星同舍於心', true],
    ['荧惑与太白同在心', true],
    ['熒惑、太白、填星同在心', false],
    ['熒惑、太白同在心宿、尾宿', false],
    ['熒惑、太白同在心、尾', false],
    ['熒惑、太白同在心占曰', true],
    ['不熒惑、太白同在心', false],
    ['熒惑同在心', false],
    // one body touching the other where both stand
    ['太白犯熒惑在心佔曰', true],
    ['熒惑犯太白於心', true],
    ['太白熒惑於心', false],
    ['不太白犯熒惑在心', false],
    ['太白犯熒惑在心宿尾宿', false],
    ['太白犯熒惑在心、尾', false],
  ])('Mars and Venus in 心: %s → %s', (sentence, expected) => {
    expect(marsVenusInHeart(fold(sentence))).toBe(expected);
  });

  // The last argument is true for the mansion items in this group and left out for the star
  // contact on 杵 below.
  const marsInHeart = clauseMatcher('Mars', targetAliases(parse([mansion])!.items[0]), true);
  // What stands between the body and the contact word decides many rows: 逆行 keeps Mars as the
  // subject, while a month or another body breaks the link. After the mansion, a new clause such
  // as 丙寅 or 太白入氐 may follow, but 大星 turns the target into a star.
  it.each([
    ['熒惑守心', true],
    ['荧惑守心', true],
    ['熒惑守心占曰大人憂', true],
    ['三月熒惑逆行守心', true],
    ['熒惑犯房又犯心', true],
    ['熒惑在心宿', true],
    ['熒惑入心中', true],
    ['熒惑不守心', false],
    ['不熒惑守心', false],
    ['熒惑守心大星', false],
    ['熒惑守尾', false],
    ['歲星守心', false],
    ['熒惑三月守心', false],
    ['熒惑太白守心', false],
    // unpunctuated records run on into the next clause
    ['熒惑守心及天市芒角色赤', true],
    ['熒惑守心而文帝崩', true],
    ['熒惑守心丙寅太白晝見', true],
    ['熒惑守心明年大赦', true],
    ['熒惑守心太白入氐', true],
    ['熒惑守心天戒若曰', false],
    // 火 for Mars, only before a contact word
    ['十月火犯心佔曰', true],
    ['有赤氣如火守心', false],
    ['大火犯心', false],
    ['火心', false],
  ])('Mars in 心: %s → %s', (sentence, expected) => {
    expect(marsInHeart(fold(sentence))).toBe(expected);
  });

  // 南斗 is another name of the mansion 斗, while 北斗 is a different asterism, so the character before
  // 斗 matters. 星 is also the common word for a star and must work with and without 宿.
  it.each([
    ['斗', '熒惑入南斗', true],
    ['斗', '熒惑犯斗', true],
    ['斗', '熒惑犯鬥宿', true],
    ['斗', '熒惑犯北斗', false],
    ['虚', '熒惑守虛', true],
    ['星', '熒惑入星宿', true],
    ['星', '熒惑入星', true],
  ])('Mars in %s: %s → %s', (m, sentence, expected) => {
    const item = parse([{ ...mansion, mansion: m }])!.items[0];
    expect(clauseMatcher('Mars', targetAliases(item), true)(fold(sentence))).toBe(expected);
  });

  it('searches an asterism written with its mansion in parentheses by its own name', () => {
    const pestle = parse([{ ...contact, star: '杵（箕宿）', official: '杵(箕宿)' }])!.items[0];
    // One alias comes from `star` and one from `official`. They are not merged when equal, and
    // brackets of either width are removed.
    expect(targetAliases(pestle)).toEqual(['杵', '杵']);
    expect(clauseMatcher('Moon', targetAliases(pestle))(fold('月犯杵'))).toBe(true);
  });

  // The gap is the text between the body and the contact word. In 熒惑犯房又犯心 it is 犯房又, where 又
  // carries Mars on to the second contact; 犯房 alone does not. A date or another body in the gap
  // refuses the contact.
  it.each([
    ['', true],
    ['逆行', true],
    ['犯房又', true],
    ['不', false],
    ['三月', false],
    ['甲子', false],
    ['太白', false],
    ['犯房', false],
    ['流星', false],
  ])('a gap of "%s" allows contact: %s', (gap, expected) => {
    expect(gapAllowsContact(gap)).toBe(expected);
  });
});

describe('matching passages', () => {
  // No prepared data is passed, so folds and keys are worked out on the spot, the path that the
  // tests on the shipped corpus mostly bypass.
  const index = buildCorpusIndex(fixtureCorpus);
  const item = (raw: unknown) => parse([raw])!.items[0];
  const matched = (raw: unknown) => matchEventToRows(index, item(raw)).map((r) => [r.record.id, r.comparisonSnippet]);

  // The expected lists are complete, so an extra match fails as surely as a missing one. 、 does
  // not end a sentence, which is why the snippet for Mars and Venus holds both bodies.
  it.each([
    ['a solar eclipse', { id: 'e', type: 'solar-eclipse', label: '日食', time: t }, [['fx-001-p0005', '日有蝕之在斗二度']]],
    ['a lunar eclipse', { id: 'e', type: 'lunar-eclipse', label: '月食', time: t }, [['fx-002-p0002', '月食盡在張']]],
    ['Mars in 心', mansion, [['fx-001-p0001', '永平三年六月熒惑守心占曰大人憂']]],
    ['Mars and Venus in 心', sameMansion, [['fx-002-p0001', '熒惑、太白同在心占曰兵起']]],
    ['the Moon near 心', { ...contact, star: '心', official: '' }, [['fx-001-p0003', '月犯心前星占曰有喪']]],
  ])('%s', (_label, raw, expected) => {
    expect(matched(raw)).toEqual(expected);
  });

  it('gives the sentence that matched, and where the clause stands in the passage', () => {
    const [row] = matchEventToRows(index, item(mansion));
    // The clause is a [start, end) pair that fits slice, and it is narrower than the snippet: the
    // date before 熒惑 and the reading after 心 are left out.
    expect(row.record.text.slice(...row.clause)).toBe('熒惑守心');
    const [heart] = matchEventToRows(index, item({ ...contact, star: '心', official: '' }));
    expect(heart.record.text.slice(...heart.clause)).toBe('月犯心');
  });

  it('gives the sentence that matched, in the passage’s own characters', () => {
    const rows = matchEventToRows(index, item({ id: 'e', type: 'solar-eclipse', label: '日食', time: t }));
    // This holds because the fixture passage is a single sentence, so snippet and passage are the
    // same text.
    expect(rows[0].comparisonSnippet).toBe(rows[0].record.text);
  });

  it('matches nothing for a missing or unsupported item, or a bad group', () => {
    expect(matchEventToRows(index, null)).toEqual([]);
    expect(matchEventToRows(index, item({ id: 'u', type: 'unsupported', label: 'x', time: t }))).toEqual([]);
    // The reader would refuse a group of Mars and Mars, so the item is handed over directly to
    // show that the matcher checks the group itself.
    expect(matchEventToRows(index, { ...(sameMansion as SkyEventItem), bodies: ['Mars', 'Mars'] })).toEqual([]);
  });
});

describe('targets as the histories write them', () => {
  /** An index of one volume holding these passages. */
  const indexOf = (...texts: string[]) =>
    buildCorpusIndex({
      ...fixtureCorpus,
      passages: texts.map((text, i) => ({ ...fixtureCorpus.passages[0], id: `fx-001-p${String(i + 1).padStart(4, '0')}`, paragraphIndex: i + 1, text })),
    });
  // Returns the matched clauses in the passages' own characters and in passage order; a passage
  // without a match adds nothing. Each call builds a new index, so no cached rows carry over
  // between cases.
  const found = (texts: string[], raw: unknown) => matchEventToRows(indexOf(...texts), parse([raw])!.items[0]).map((r) => r.record.text.slice(...r.clause));
  const star = { id: 's', type: 'star-contact', label: 'x', time: t, body: 'Moon', separation: 0.4 };

  // The clause ends with the name that matched: 月犯昴東頭第一星 gives 月犯昴, but 月犯昴宿七 is kept whole. 军 is
  // dropped from 羽林军, yet 天军 keeps it, since a lone 天 would match 月入天 and much else.
  it.each([
    ['a star of 昴 by the bare mansion', { ...star, star: '昴宿七', official: '昴宿' }, ['二月乙卯月犯昴東頭第一星', '三月壬辰月入昴', '月犯昴宿七', '月犯畢'], ['月犯昴', '月入昴', '月犯昴宿七']],
    ['a star of 斗 by 南斗 and 斗', { ...star, star: '斗宿五', official: '斗宿' }, ['月入南斗魁中', '月犯斗五星', '月犯北斗'], ['月入南斗', '月犯斗']],
    ['羽林军 as 羽林', { ...star, star: '羽林军十七', official: '羽林军' }, ['十二月辛巳月入羽林', '月入羽'], ['月入羽林']],
    ['an asterism of two characters keeps its 军', { ...star, star: '天军一', official: '天军' }, ['月入天'], []],
    ['a star of an asterism named for no mansion by its own names only', { ...star, star: '天江一', official: '天江' }, ['月犯天江', '月犯江'], ['月犯天江']],
  ])('%s', (_label, raw, texts, clauses) => {
    expect(found(texts, raw)).toEqual(clauses);
  });

  it('finds the Moon touching Jupiter in 胃 as the two in one mansion', () => {
    const group = { id: 'g', type: 'same-mansion', label: 'x', time: t, bodies: ['Moon', 'Jupiter'], mansion: '胃' };
    // The second passage has no contact word between the bodies and the third names 昴 after 胃, so
    // only the first counts. Its 嵗 folds to 歲 for the match but comes back as written.
    expect(found(['五年四月辛未月犯嵗星在胃佔曰國饑', '月歲星於胃', '月犯歲星在胃昴'], group)).toEqual(['月犯嵗星在胃']);
  });
});

describe('labels and order', () => {
  const ui = {
    solarToday: '日食',
    conjunctionToday: '月與{body}合',
    nearToday: '{body}近{star}',
    sameMansionToday: '{bodies}同躔{mansion}宿',
    mansionToday: '{body}在{mansion}宿{missing}',
    unsupportedToday: '其他天象',
    bodyMars: '熒惑',
    bodyVenus: '太白',
    bodyMoon: '月',
  };
  // Without a template the item's own label is used, as for the lunar eclipse. A body without a
  // name in `ui` shows its key, a placeholder without a value such as {missing} stays as it is,
  // and bodies are joined by 、 unless bodyJoiner is given.
  it.each([
    [{ id: 'e', type: 'solar-eclipse', label: 'L', time: t }, ui, '日食'],
    [{ id: 'e', type: 'lunar-eclipse', label: 'L', time: t }, ui, 'L'],
    [conjunction, ui, '月與太白合'],
    [contact, ui, '月近积尸(鬼宿)'],
    [sameMansion, ui, '熒惑、太白同躔心宿'],
    [sameMansion, { ...ui, bodyJoiner: '與' }, '熒惑與太白同躔心宿'],
    [{ ...mansion, body: 'Saturn' }, ui, 'Saturn在心宿{missing}'],
    [{ id: 'u', type: 'unsupported', label: '满月', time: t }, ui, '其他天象'],
    [{ id: 'u', type: 'unsupported', label: '满月', time: t }, {}, '满月'],
  ])('%o reads %s', (raw, texts, label) => {
    expect(describeTodayItem(parse([raw])!.items[0], texts)).toBe(label);
  });

  it('lists mansions last, then by time, equal times as given', () => {
    const items = parse([
      { ...mansion, id: 'm-early', time: t - 5000 },
      { ...conjunction, id: 'late', time: t + 1000 },
      { ...conjunction, id: 'a', time: t },
      { ...conjunction, id: 'b', time: t },
      { ...mansion, id: 'm-late', time: t + 9000 },
    ])!.items;
    // todayOrder returns positions, not items: here 2, 3, 1, 0, 4. m-early has the earliest time
    // of all but still follows the conjunctions, because the type is compared before the time.
    expect(todayOrder(items).map((i) => items[i].id)).toEqual(['a', 'b', 'late', 'm-early', 'm-late']);
  });
});
