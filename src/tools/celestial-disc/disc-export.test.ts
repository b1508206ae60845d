/*
 * Checks the title, caption and file name built for an exported disc against literal texts. The
 * file name is also passed through the image exporter's own name cleaner, which must return it
 * unchanged, so the two modules have to agree.
 */
import { describe, expect, it } from 'vitest';
import { safeExportFileName } from '../../services/image-export';
import { exportCaption, exportFileName, exportTitle } from './disc-export';

describe('texts of an exported disc', () => {
  it('names the style in the title', () => {
    expect([exportTitle('hunyi'), exportTitle('gaitian')]).toEqual(['玄穹通书 · 天象盘 · 浑象式', '玄穹通书 · 天象盘 · 盖天式']);
  });

  it('writes the time, zone and place in the caption', () => {
    expect(exportCaption({ dtInput: '2026-05-01T21:30:00', zoneLabel: 'UTC+08:00', locationName: '北京', lon: 116.4074, lat: 39.9042 })).toBe(
      '2026-05-01 21:30:00 · UTC+08:00 · 北京 · 经度 116.4074 · 纬度 39.9042',
    );
    // The zone label carries a true minus sign while the longitude keeps a plain hyphen; the two
    // characters differ.
    expect(exportCaption({ dtInput: '2026-05-01T21:30', zoneLabel: 'UTC−05:00', locationName: '纽约', lon: -74.006, lat: 40.7128 })).toBe(
      '2026-05-01 21:30 · UTC−05:00 · 纽约 · 经度 -74.006 · 纬度 40.7128',
    );
  });

  it.each([
    ['2026-05-01T21:30:00', '2026-05-01-21-30-00'],
    ['2026-05-01T21:30', '2026-05-01-21-30'],
    ['0001-01-01T00:00:00', '0001-01-01-00-00-00'],
  ])('puts %s into the file name as %s, which the exporter keeps', (dt, part) => {
    const name = exportFileName(dt);
    expect(name).toContain(part);
    expect(safeExportFileName(name)).toBe(name);
  });
});
