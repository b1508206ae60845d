import { describe, expect, it } from 'vitest';
import { filterLocations, foldForSearch, renderLocationOptions, renderLocationPicker } from './location-picker';
import { CityList, DefaultLocation } from '../sky/observer-location';

const ids = (query: string, province = 'all') => filterLocations(CityList, { query, province }).map((e) => e.id);

describe('foldForSearch', () => {
  it.each([
    ["Xi'an", 'xian'],
    ['xian', 'xian'],
    ['XI AN', 'xian'],
    ['T’ang-shan', 'tangshan'],
    ['Ürümqi', 'urumqi'],
    ['Ａｂｃ　１', 'abc1'],
    ['St. John·s', 'stjohns'],
    ['唐山 市', '唐山市'],
    [null, ''],
    [undefined, ''],
  ])('%s folds to %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('filterLocations', () => {
  it.each(["Xi'an", 'xian', 'XI AN', '西安'])('%s finds 西安', (query) => {
    expect(ids(query)).toContain('xian');
  });

  it('drops a trailing 市 from a longer token only', () => {
    expect(ids('唐山市')).toEqual(['cn-130200']);
    expect(ids('  北京市  ')).toContain('beijing');
    const city = ids('市');
    expect(city).toContain('beijing'); // province 北京市
    expect(city).toContain('tokyo'); // 国际城市
    expect(city).not.toContain('hongkong'); // 香港特别行政区
    expect(city).not.toContain('taipei'); // 台湾省
  });

  it.each([
    ['hong kong', 'hongkong'],
    ['Shijiazhuang Shi', 'cn-130100'],
    ["t'ang-shan", 'cn-130200'],
    ['hebei tangshan', 'cn-130200'],
    ['130200', 'cn-130200'],
    ['newyork', 'newyork'],
    ['Inner Mongolia', 'cn-150100'],
  ])('%s finds %s', (query, id) => {
    expect(ids(query)).toContain(id);
  });

  it('keeps list order and needs every token', () => {
    const all = ids('');
    expect(all).toEqual(CityList.map((e) => e.id));
    const some = ids('shan');
    expect(some).toEqual(all.filter((id) => some.includes(id)));
    expect(ids('tangshan zzz')).toEqual([]);
  });

  it.each([
    ['13', '', (id: string) => CityList.find((e) => e.id === id)!.provinceCode === '13', 11],
    ['world', '', () => true, 7],
    ['44', '', () => true, 21],
  ])('region %s', (province, query, check, size) => {
    const found = ids(query, province);
    expect(found).toHaveLength(size);
    expect(found.every(check)).toBe(true);
  });

  it('lists the international built-in cities under "world" in their order', () => {
    expect(ids('', 'world')).toEqual(['singapore', 'tokyo', 'london', 'newyork', 'washington', 'sydney', 'tromso']);
    expect(ids('唐山', '11')).toEqual([]);
  });

  it('searches the translated names', () => {
    const translate = (text: string) => (text === '东京' ? 'Edo-Tokyo' : text);
    expect(filterLocations(CityList, { query: 'edo', translate }).map((e) => e.id)).toEqual(['tokyo']);
    expect(ids('edo')).toEqual([]);
  });
});

describe('markup', () => {
  it('escapes labels and values and marks the selected option', () => {
    const entry = { ...CityList[0], id: 'x"y', name: '<b>' };
    const html = renderLocationOptions([entry], { selected: 'x"y', showProvince: true });
    expect(html).toBe('<option value="x&quot;y" selected>&lt;b&gt; · 北京市</option>');
  });

  it('opens on the current place’s region', () => {
    const html = renderLocationPicker(CityList, DefaultLocation);
    expect(html).toContain('<option value="11" selected>');
    expect(html).toContain('<option value="beijing" selected>北京</option>');
    expect(html).toContain('可选 1 个地点');
  });
});
