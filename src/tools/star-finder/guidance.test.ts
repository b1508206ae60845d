/*
 * Checks the exact texts and numbers that the guidance helpers return, mostly through tables that
 * pair an input with its expected result. The translator used here only fills placeholders, so
 * expectations are written in the Chinese source wording. Time is passed in as a plain number and
 * sensor readings as small objects, so no clock, DOM or device is involved. Many fixtures are
 * partial objects cast to the full type: a helper that begins to read another field gets undefined
 * here, not a compile error.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '../../lib/translate';
import {
  formatAzimuth,
  formatDegrees,
  guidanceLine,
  levelOffset,
  observerLine,
  resultNotes,
  statusMessages,
  type FinderReadings,
} from './guidance';
import type { FinderPosition } from './position';
import type { FinderTarget } from './targets';
import type { DeviceFrame, PointingGuidance } from './orientation';
import { createFinderState, type FinderFix, type FinderState } from './state';

const t = (text: string, params?: Record<string, unknown> | null) => fillPlaceholders(text, params);

const above = { aboveHorizon: true } as FinderPosition;
const below = { aboveHorizon: false } as FinderPosition;
/**
 * `aligned` is not worked out from `turn` and `lift`; a row that wants the aligned text has to
 * pass it.
 */
const guide = (turn: number, lift: number, aligned = false) => ({ turn, lift, aligned, separation: 0 }) as PointingGuidance;

describe('degree format', () => {
  // Values within 0.05 of zero are caught before `toFixed`, which would turn -0.04 into "-0.0".
  // -0.06 lies outside that band and keeps its sign.
  it.each([
    [12.345, '12.3°'],
    [-0.04, '0.0°'],
    [0.049, '0.0°'],
    [-0.06, '-0.1°'],
    [0, '0.0°'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s reads %s', (value, text) => {
    expect(formatDegrees(value)).toBe(text);
  });

  // 359.96 would round to "360.0°", so it is first reduced by 360 to -0.04 and reads as zero.
  // 359.94 stays under the 359.95 limit.
  it.each([
    [359.96, '0.0°'],
    [359.94, '359.9°'],
    [null, '—'],
  ])('an azimuth of %s reads %s', (value, text) => {
    expect(formatAzimuth(value)).toBe(text);
  });
});

describe('guidanceLine', () => {
  // The limit is strict: 2.99 counts as on target, while exactly 3 still gives an instruction. The
  // sign picks the word and the absolute value is rounded, so -179.5 becomes left 180; rounding
  // the signed value would give 179.
  it.each([
    ['a turn of 2.9', guide(2.9, 10), '方位已对准，抬高 10°'],
    ['a turn of 3.4', guide(3.4, 10), '向右 3°，抬高 10°'],
    ['a turn of −3.6', guide(-3.6, 2.99), '向左 4°，高度已对准'],
    ['a lift of −5.4', guide(0, -5.4), '方位已对准，降低 5°'],
    ['a lift of 5.5', guide(-179.5, 5.5), '向左 180°，抬高 6°'],
    ['a lift of exactly 3', guide(0, 3), '方位已对准，抬高 3°'],
    ['alignment', guide(1, 1, true), '已对准目标'],
  ])('%s', (_label, guidance, text) => {
    expect(guidanceLine(guidance, above, t)).toBe(text);
  });

  // The horizon is checked before the `aligned` flag, so even an aligned reading must not announce
  // success for a target that has set.
  it('shows the below-horizon text for a target below the horizon, with or without guidance', () => {
    expect(guidanceLine(guide(0, 0, true), below, t)).toBe('目标在地平线下');
    expect(guidanceLine(null, below, t)).toBe('目标在地平线下');
  });

  it('is empty without guidance for a visible target, and without a position', () => {
    expect(guidanceLine(null, above, t)).toBe('');
    expect(guidanceLine(guide(5, 5), null, t)).toBe('');
  });
});

describe('levelOffset', () => {
  // Roll is limited to 45 either way. A null roll has to stay null, since 0 would draw a centred
  // bubble for a missing reading.
  it.each([
    [60, 45],
    [-60, -45],
    [12.5, 12.5],
    [null, null],
  ])('a roll of %s moves the bubble by %s', (roll, offset) => {
    expect(levelOffset({ roll })).toBe(offset);
  });

  it('hides the level without a reading', () => {
    expect(levelOffset(null)).toBeNull();
  });
});

describe('observerLine', () => {
  // With `age` 0 and `receivedAt` 1000, the age of this fix is the monotonic time minus 1000. The
  // latitude has a sixth decimal and the longitude only one, which shows both the rounding and the
  // padding to five places.
  const fix = (overrides: Partial<FinderFix> = {}): FinderFix => ({
    id: 'finder-system-location',
    name: '当前位置',
    latitude: 39.904211,
    longitude: -116.4,
    accuracy: 12.4,
    elevation: 44,
    timeZone: 'Asia/Shanghai',
    timestamp: 1,
    age: 0,
    receivedAt: 1000,
    cached: false,
    provider: 'gps',
    ...overrides,
  });

  it('names the chosen place without a fix', () => {
    expect(observerLine({ name: "O'Hare" }, null, 0, t)).toBe("观测地 · O'Hare");
  });

  // Age is `age + monotonic - receivedAt`. At 6000 it is exactly 5000 ms and still current; at
  // 6001 it passes the limit and floors to 5 seconds. A fix already 3000 ms old gives 3000 + 3500
  // - 1000 = 5500. A cached fix reads as recent at any age, and a negative age is raised to 0.
  it.each([
    ['a fix just received', fix(), 1000, '当前位置'],
    ['a fix 5 s old', fix(), 6000, '当前位置'],
    ['a fix 5.001 s old', fix(), 6001, '最近定位 · 5 秒前'],
    ['a fix received 3 s old', fix({ age: 3000 }), 3500, '最近定位 · 5 秒前'],
    ['a cached fix', fix({ cached: true }), 1000, '最近定位 · 0 秒前'],
    ['a clock that went back', fix(), 0, '当前位置'],
  ])('%s reads %s', (_label, f, monotonic, freshness) => {
    // The place name passed in must not appear: once there is a fix, its coordinates take the
    // name's place.
    expect(observerLine({ name: '北京' }, f, monotonic, t)).toBe(`手机定位 · ${freshness} · 坐标 39.90421°, -116.40000° · 定位精度约 12 米`);
  });
});

describe('statusMessages', () => {
  const frame = (reference: string) => ({ reference, roll: 0, altitude: 0, azimuth: 0 }) as DeviceFrame;
  const readings = (overrides: Partial<FinderReadings> = {}): FinderReadings => ({ frame: null, tilt: null, guidance: null, ...overrides });
  // Rows start from a fresh idle state, so each lists only the fields that matter to it.
  const state = (overrides: Partial<FinderState>): FinderState => ({ ...createFinderState(), ...overrides });

  // Message order matters, as `toEqual` compares whole arrays. Orientation text appears only when
  // active and no longer pending, which is why the start-up rows lack it, while a location error
  // shows even when idle. The relative row is also unreliable, proving that relative mode is
  // tested first; the unreliable compass row has a true-north frame, which alone would give no
  // message.
  it.each<[string, Partial<FinderState>, Partial<FinderReadings>, object | null, string[]]>([
    ['idle', {}, {}, null, []],
    ['the camera step', { active: true, pending: true, phase: 'camera' }, {}, null, ['正在打开相机…']],
    ['the permission step', { active: true, pending: true, phase: 'permission' }, {}, null, ['正在确认定位权限…']],
    ['the orientation step while locating', { active: true, pending: true, phase: 'orientation', locationPending: true }, {}, null, ['等待手机方向…', '正在定位，暂用手选观测地点。']],
    [
      'every error in order',
      { active: true, cameraError: '相机甲', locationError: '定位乙', orientationError: '方向丙' },
      {},
      null,
      ['相机甲', '定位乙', '方向丙'],
    ],
    ['a location error kept after the stop', { locationError: '定位授权未完成，请重新开启寻星。' }, {}, null, ['定位授权未完成，请重新开启寻星。']],
    ['a relative event with a tilt', { active: true }, { tilt: { altitude: 1, roll: 0 } }, { mode: 'relative', status: 'unreliable' }, ['手机方向没有罗盘参考，暂不提供转向指引。']],
    ['an unreliable compass', { active: true }, { frame: frame('true-north') }, { mode: 'absolute', status: 'unreliable' }, ['请校准罗盘，并远离磁性物体。']],
    ['a magnetic-north frame', { active: true }, { frame: frame('magnetic-north') }, { mode: 'absolute' }, ['当前只有磁北参考，暂不提供真北指向。']],
    ['a true-north frame', { active: true }, { frame: frame('true-north') }, { mode: 'absolute' }, []],
    ['an event without a frame', { active: true }, {}, { mode: 'absolute' }, ['正在等待罗盘方向…']],
    ['no event yet', { active: true }, {}, null, ['尚未收到手机方向数据。']],
  ])('%s', (_label, overrides, reading, lastEvent, messages) => {
    expect(statusMessages(state(overrides), readings(reading), lastEvent, t)).toEqual(messages);
  });
});

describe('result notes', () => {
  const star = (id: string, name: string, official: string, region: string, kind: FinderTarget['kind'] = 'star') =>
    ({ id, kind, name, aliases: [], officials: [official], regions: [region], catalogIds: [id] }) as FinderTarget;
  // The names double as the shown names, so two targets with equal `name` count as namesakes.
  const notes = (targets: FinderTarget[]) => resultNotes(targets, targets.map((x) => x.name), t);

  it('says nothing for a name shown once', () => {
    expect(notes([star('HIP1', '天狼', '天狼', '井宿'), star('HIP2', '老人', '老人', '井宿')])).toEqual(['', '']);
  });

  // The bracketed qualifier is stripped from the official name, so the region appears once in each
  // note. Only the cluster gets a kind; the star's note ends at the asterism.
  it('tells namesakes apart by region, asterism and kind', () => {
    const cluster = star('DSO:NGC2632', '积尸', '积尸(鬼宿)', '鬼宿', 'cluster');
    expect(notes([cluster, star('HIP13879', '积尸', '积尸(胃宿)', '胃宿'), star('HIP3', '天狼', '天狼', '井宿')])).toEqual([
      '鬼宿 · 积尸 · 星团',
      '胃宿 · 积尸',
      '',
    ]);
  });

  // The first two both come to "箕宿 · 杵" under one name, so each gains its catalogue id. The third
  // differs by region, which is enough, and stays without one.
  it('adds the designation where namesakes share asterism and kind', () => {
    expect(notes([star('HIP10', '杵一', '杵', '箕宿'), star('HIP20', '杵一', '杵', '箕宿'), star('HIP30', '杵一', '杵', '危宿')])).toEqual([
      '箕宿 · 杵 · HIP10',
      '箕宿 · 杵 · HIP20',
      '危宿 · 杵',
    ]);
  });
});
