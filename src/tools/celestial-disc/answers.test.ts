/*
 * Checks what the disc accepts as a star set and as sky data, and which failure texts reach the
 * user. Both halves start from a real sample, the packaged star file and a chart computed locally,
 * and then damage one detail at a time in a copy. A refusal has to carry the fixed text of its own
 * kind of data.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { computeSkyChart } from '../../../scripts/content-service/sky-chart';
import { generatedPublicDir } from '../../../scripts/paths';
import { UserError } from '../../lib/user-error';
import { checkSkyData, checkStarCatalogue, DiscAnswerError, discTexts, warningOf } from './answers';

/**
 * Read while the module loads, so the generated assets must exist before any test here can run.
 * The object is shared; change it only through clone.
 */
const starSet = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/celestial-disc/chinese_stars.json'), 'utf8'));
const sky = computeSkyChart({ datetimeInput: '2026-03-01T20:00:00', tz: 8, lon: 116.41, lat: 39.9 });
/**
 * The round trip through JSON gives a deep copy and also the shape of a transmitted answer: keys
 * holding undefined disappear and NaN becomes null.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

describe('star set answers', () => {
  it('accepts the packaged star set', () => {
    const checked = checkStarCatalogue(starSet);
    expect(checked.mansions).toHaveLength(28);
    expect(checked.enclosures).toHaveLength(3);
    // A known star at a fixed position shows that the check keeps the order of the lists, not just
    // their lengths.
    expect(checked.mansions[18].asterisms[0].stars[0]).toMatchObject({ name: '毕宿一', hip: 20889 });
  });

  // Each change edits the copy and returns it through a comma expression; the first ignores the
  // copy and returns null. The text '240.1' shows that numeric strings are not converted, and the
  // swapped pair that the order of mansions counts.
  it.each([
    ['no answer', () => null],
    ['mansions not a list', (s: any) => ((s.mansions = {}), s)],
    ['a star place that is not a number', (s: any) => ((s.mansions[3].asterisms[0].stars[1].ra = '240.1'), s)],
    ['a declination beyond the pole', (s: any) => ((s.mansions[3].asterisms[0].stars[1].dec = 91), s)],
    ['a line index that is not whole', (s: any) => ((s.mansions[0].asterisms[0].lines[0] = [0, 0.5]), s)],
    ['a line that is not a pair', (s: any) => ((s.mansions[0].asterisms[0].lines[0] = [0]), s)],
    ['asterisms missing', (s: any) => (delete s.enclosures[1].asterisms, s)],
    ['a distance star without a place', (s: any) => ((s.mansions[5].distance_star = { ra: 1 }), s)],
    ['a mansion index out of the ring', (s: any) => ((s.mansions[5].idx = 28), s)],
    ['no mansions at all', (s: any) => ((s.mansions = []), (s.enclosures = []), s)],
    ['a mansion missing', (s: any) => (s.mansions.pop(), s)],
    ['two mansions swapped', (s: any) => (([s.mansions[3], s.mansions[4]] = [s.mansions[4], s.mansions[3]]), s)],
  ])('refuses %s with the malformed-star-set text', (_, change) => {
    // The change runs inside the callback as well, so a slip in a case, such as a wrong index,
    // would throw a TypeError whose message does not match, and the test would fail.
    expect(() => checkStarCatalogue(change(clone(starSet)))).toThrow(new DiscAnswerError(discTexts.catalogueMalformed));
  });
});

describe('sky data answers', () => {
  it('accepts the local service\'s answer and keeps its bodies in order', () => {
    const checked = checkSkyData(clone(sky));
    expect(checked.bodies.map((b) => b.key)).toEqual(sky.bodies.map((b) => b.key));
    expect(checked.frame?.matrix).toEqual(sky.frame?.matrix);
    expect(checked.bodies[1].moonPhase).toEqual(sky.bodies[1].moonPhase);
  });

  // Together with the refused matrix scaled by 1.01, this fixes the tolerance from both sides:
  // computed rotations for distant dates must pass, a one percent stretch must not.
  it('accepts the frame of a date far from J2000, a rotation as astronomy-engine gives it', () => {
    const far = computeSkyChart({ datetimeInput: '4000-06-01T00:00:00', tz: 0, lon: 0, lat: 51.5 });
    expect(checkSkyData(clone(far)).frame?.matrix).toEqual(far.frame?.matrix);
  });

  // A missing frame stays undefined, while missing comets become an empty list that can be looped
  // over without a test.
  it('accepts an answer without frame or comets', () => {
    const bare: any = clone(sky);
    delete bare.frame;
    delete bare.comets;
    const checked = checkSkyData(bare);
    expect(checked.frame).toBeUndefined();
    expect(checked.comets).toEqual([]);
  });

  // The last three matrix cases hold nothing but finite numbers in three rows of three, so a check
  // of shape and type alone would let them through. Leaning rows come from copying the first
  // number of row 0 into row 1.
  it.each([
    ['bodies not a list', (s: any) => ((s.bodies = null), s)],
    ['no obliquity', (s: any) => (delete s.obliquity, s)],
    ['a body without a finite place', (s: any) => ((s.bodies[2].ra = null), s)],
    ['an unknown motion tag', (s: any) => ((s.bodies[2].tag = '<b>'), s)],
    ['a frame of two rows', (s: any) => ((s.frame.matrix = s.frame.matrix.slice(0, 2)), s)],
    ['a frame with a text', (s: any) => ((s.frame.matrix[1][1] = '1'), s)],
    ['a frame vector of two', (s: any) => ((s.frame.vector = [0, 0]), s)],
    ['a frame matrix of zeros', (s: any) => ((s.frame.matrix = [[0, 0, 0], [0, 0, 0], [0, 0, 0]]), s)],
    ['a frame matrix scaled by 1.01', (s: any) => ((s.frame.matrix = s.frame.matrix.map((r: number[]) => r.map((x) => x * 1.01))), s)],
    ['a frame matrix whose rows lean together', (s: any) => ((s.frame.matrix[1] = [s.frame.matrix[0][0], s.frame.matrix[1][1], s.frame.matrix[1][2]]), s)],
    ['no bodies', (s: any) => ((s.bodies = []), s)],
    ['a Moon phase without its angle', (s: any) => (delete s.bodies[1].moonPhase.phase, s)],
    ['comets not a list', (s: any) => ((s.comets = 'none'), s)],
    ['a comet without an id', (s: any) => ((s.comets = [{ name: 'C', ra: 1, dec: 2 }]), s)],
  ])('refuses %s with the malformed-sky-data text', (_, change) => {
    expect(() => checkSkyData(change(clone(sky)))).toThrow(new DiscAnswerError(discTexts.skyMalformed));
  });

  it('shows a user-facing error\'s message, or the fixed text for any other failure', () => {
    expect(warningOf(new UserError('请输入有效的时分秒'), discTexts.skyFailed)).toBe('请输入有效的时分秒');
    // a library's own words, Chinese or not, are no message for the user
    expect(warningOf(new Error('网络错误'), discTexts.skyFailed)).toBe(discTexts.skyFailed);
    expect(warningOf(new TypeError('Cannot read properties of null'), discTexts.skyFailed)).toBe(discTexts.skyFailed);
    // Being a UserError is not enough: with an empty message the fixed text is used, so the user
    // does not get a blank warning. The thrown value may also be a plain string, as in the next
    // case.
    expect(warningOf(Object.assign(new UserError(''), { code: 'HTTP_500' }), discTexts.skyFailed)).toBe(discTexts.skyFailed);
    expect(warningOf('offline', discTexts.catalogueFailed)).toBe(discTexts.catalogueFailed);
  });
});
