/*
 * Pins the table of the seven attributes and the lookups built on it: from a body or a mansion
 * name to a key, and from a key to style text or a colour pair. Unknown input must yield
 * undefined, an empty string or an empty record, so callers can insert the result without a check.
 * The mansion cases also run over the real mansion and asterism tables, so a change to those
 * tables can fail here.
 */
import { describe, expect, it } from 'vitest';
import { MansionTable } from '../../sky/mansion-table';
import { AsterismTable } from '../../sky/asterism-table';
import {
  attributeStyle,
  isMansion,
  luminaryAttributes,
  luminaryColours,
  luminaryKeyOfBody,
  mansionAttribute,
} from './luminary-attributes';

describe('luminary attributes', () => {
  it('keep the fixed colours and the legend order', () => {
    expect(luminaryAttributes.map((a) => `${a.key}${a.body}`)).toEqual([
      '日Sun',
      '月Moon',
      '木Jupiter',
      '火Mars',
      '土Saturn',
      '金Venus',
      '水Mercury',
    ]);
    const byKey = Object.fromEntries(luminaryAttributes.map((a) => [a.key, a]));
    expect([byKey['日'].light, byKey['木'].light, byKey['火'].light, byKey['月'].dark]).toEqual(['#627b24', '#2c7b65', '#ab5143', '#dc92b3']);
    for (const a of luminaryAttributes) {
      // The contrast helper in the next test slices two digits at positions 1, 3 and 5, so a
      // three-digit colour would break it.
      expect(a.light).toMatch(/^#[0-9a-f]{6}$/);
      expect(a.dark).toMatch(/^#[0-9a-f]{6}$/);
      // Object.freeze is shallow, so the records and the array that holds them are checked
      // separately.
      expect(Object.isFrozen(a)).toBe(true);
    }
    expect(Object.isFrozen(luminaryAttributes)).toBe(true);
  });

  it('give each colour AA contrast on its theme', () => {
    // Relative luminance as WCAG defines it: each sRGB channel is scaled to 0..1, made linear,
    // then weighted.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5]
        .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      // Sorting puts the brighter colour on top, so the ratio is at least 1 in either argument
      // order; black on white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    // The panel colours of the light and dark theme.
    for (const a of luminaryAttributes) {
      // 4.5 is the AA minimum for text of normal size.
      expect(contrast(a.light, '#fffefa')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(a.dark, '#18211f')).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['Mercury', '水'],
    ['Sun', '日'],
    ['Earth', undefined],
    ['sun', undefined],
    [undefined, undefined],
  ])('luminaryKeyOfBody(%s) is %s', (body, key) => {
    // The match is strict and case-sensitive, so sun finds nothing although Sun does.
    expect(luminaryKeyOfBody(body)).toBe(key);
  });

  it('follow the mansion table: the cycle 木金土日月火水 four times from 角', () => {
    const cycle = '木金土日月火水';
    // The position in the table decides the expected key: 虚 stands at index 10, and 10 % 7 = 3 is
    // 日.
    MansionTable.forEach((m, i) => expect(mansionAttribute(`${m.name}宿`)).toBe(cycle[i % 7]));
    expect(mansionAttribute('角宿')).toBe('木');
    expect(mansionAttribute('虚宿')).toBe('日');
    // The lookup keys carry the suffix 宿, so the bare name misses.
    expect(mansionAttribute('角')).toBeUndefined();
  });

  it('write the colour fragment exactly, and nothing for an unknown key', () => {
    const sun = luminaryAttributes[0];
    // The whole string is compared, so the order of the attributes and the absence of blanks in
    // the style value are fixed too.
    expect(attributeStyle('日')).toBe(`data-luminary-attribute="日" style="--star-day:#627b24;--star-night:${sun.dark}"`);
    expect(attributeStyle('星')).toBe('');
    expect(attributeStyle(undefined)).toBe('');
  });

  it('give the plain colour pair, or an empty record that adds nothing when spread', () => {
    expect(luminaryColours('日')).toEqual({ color: '#627b24', darkColor: luminaryAttributes[0].dark });
    expect(luminaryColours('X')).toEqual({});
    expect({ x: 1, ...luminaryColours(undefined) }).toEqual({ x: 1 });
  });

  it('tell a mansion group by one rule: named as its region, a mansion name with 宿', () => {
    expect(isMansion({ name: '角宿', region: '角宿' })).toBe(true);
    expect(isMansion({ name: '平道', region: '角宿' })).toBe(false);
    expect(isMansion({ name: '紫微垣', region: '紫微垣' })).toBe(false);
    // Name and region agree here and the name ends with 宿, yet no mansion name stands before it,
    // so the suffix alone is not enough.
    expect(isMansion({ name: '宿', region: '宿' })).toBe(false);
    // On the shipped table both wordings (contains 宿, ends with 宿) pick the same 28 groups.
    const contains = AsterismTable.filter((a) => a.name === a.region && a.name.includes('宿')).map((a) => a.name);
    const endsWith = AsterismTable.filter((a) => a.name === a.region && a.name.endsWith('宿')).map((a) => a.name);
    const ours = AsterismTable.filter(isMansion).map((a) => a.name);
    expect(ours).toEqual(contains);
    expect(ours).toEqual(endsWith);
    // Counting distinct names rules out a missing mansion hidden by another listed twice.
    expect(new Set(ours).size).toBe(MansionTable.length);
  });
});
