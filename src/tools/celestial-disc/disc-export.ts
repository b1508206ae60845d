// The texts of an exported disc image: its title, its caption and its file name.
import { num, type ViewStyle } from './layout';

export const exportTexts = Object.freeze({
  titlePrefix: '玄穹通书 · 天象盘 · ',
  longitudeLabel: ' · 经度 ',
  latitudeLabel: ' · 纬度 ',
  filePrefix: '玄穹通书天象盘-',
  fileSuffix: '.png',
  failed: '天象盘图片未能导出',
});

/**
 * Keyed by ViewStyle, so a style added to that type fails to compile until it is named here.
 */
const styleNames: Readonly<Record<ViewStyle, string>> = Object.freeze({ hunyi: '浑象式', gaitian: '盖天式' });

export function exportTitle(style: ViewStyle): string {
  return `${exportTexts.titlePrefix}${style === 'gaitian' ? styleNames.gaitian : styleNames.hunyi}`;
}

interface CaptionFacts {
  dtInput: string;
  zoneLabel: string;
  locationName: string;
  lon: number;
  lat: number;
}

export function exportCaption(f: CaptionFacts): string {
  // The time is shown as typed, with only its T replaced; seconds appear only if dtInput has them.
  return `${f.dtInput.replace('T', ' ')} · ${f.zoneLabel} · ${f.locationName}${exportTexts.longitudeLabel}${num(f.lon)}${exportTexts.latitudeLabel}${num(f.lat)}`;
}

export function exportFileName(dtInput: string): string {
  // Colons are not allowed in Windows file names, so they and the T become hyphens:
  // 2026-05-01T21:30 gives 2026-05-01-21-30.
  return `${exportTexts.filePrefix}${dtInput.replace(/[T:]/g, '-')}${exportTexts.fileSuffix}`;
}
