// The treatise volumes the comet records are taken from, in the order the records follow. The labels
// are those printed in the volumes (some with the variant 巻), so they are kept here, not read from the
// manifest, which writes every label with 卷.
export interface VolumeEntry {
  readonly id: string;
  readonly bookId: string;
  readonly work: string;
  readonly volumeLabel: string;
  readonly chapter: string;
}

const rows: readonly (readonly [string, string, string, string])[] = [
  ['shiji-027', '史記', '卷二十七', '天官書第五'],
  ['hanshu-026', '漢書', '卷二十六', '天文志第六'],
  ['houhanshu-020', '後漢書', '卷二十', '天文志第十'],
  ['houhanshu-021', '後漢書', '卷二十一', '天文志第十一'],
  ['houhanshu-022', '後漢書', '卷二十二', '天文志第十二'],
  ['jinshu-011', '晉書', '卷十一', '天文上'],
  ['jinshu-012', '晉書', '卷十二', '天文中'],
  ['jinshu-013', '晉書', '卷十三', '天文下'],
  ['songshu-023', '宋書', '卷二十三', '天文一'],
  ['songshu-024', '宋書', '卷二十四', '天文二'],
  ['songshu-025', '宋書', '卷二十五', '天文三'],
  ['songshu-026', '宋書', '卷二十六', '天文四'],
  ['nanqishu-012', '南齊書', '卷十二', '天文上'],
  ['weishu-105-001', '魏書', '卷一百五之一', '天象一之一'],
  ['weishu-105-003', '魏書', '卷一百五之三', '天象一之三'],
  ['weishu-105-004', '魏書', '卷一百五之四', '天象一之四'],
  ['suishu-019', '隋書', '卷十九', '天文上'],
  ['suishu-020', '隋書', '卷二十', '天文中'],
  ['suishu-021', '隋書', '卷二十一', '天文下'],
  ['jiutangshu-035', '舊唐書', '卷三十五', '天文上'],
  ['jiutangshu-036', '舊唐書', '卷三十六', '天文下'],
  ['tangshu-032', '新唐書', '卷三十二', '天文二'],
  ['tangshu-033', '新唐書', '卷三十三', '天文三'],
  ['jiuwudaishi-139', '舊五代史', '巻一百三十九', '天文志'],
  ['xinwudaishi-059', '新五代史', '巻五十九', '司天考第二'],
  ['songshi-048', '宋史', '巻四十八', '天文志第一'],
  ['songshi-049', '宋史', '巻四十九', '天文志第二'],
  ['songshi-050', '宋史', '巻五十', '天文志第三'],
  ['songshi-051', '宋史', '巻五十一', '天文志第四'],
  ['songshi-052', '宋史', '巻五十二', '天文志第五'],
  ['songshi-056', '宋史', '巻五十六', '天文志第九'],
  ['songshi-057', '宋史', '卷五十七', '天文志第十'],
  ['songshi-060', '宋史', '卷六十', '天文志第十三'],
  ['jinshi-020', '金史', '卷二十', '天文志'],
  ['yuanshi-048', '元史', '卷四十八', '天文一'],
  ['yuanshi-049', '元史', '卷四十九', '天文二'],
  ['mingshi-025', '明史', '卷二十五', '天文'],
  ['mingshi-026', '明史', '卷二十六', '天文二'],
  ['mingshi-027', '明史', '卷二十七', '天文三'],
];

export const cometHistoryVolumeList: readonly VolumeEntry[] = Object.freeze(
  rows.map(([id, work, volumeLabel, chapter]) => Object.freeze({ id, bookId: id.split('-')[0], work, volumeLabel, chapter })),
);
