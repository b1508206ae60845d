// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ExportError, exportErrorMessages, toExportError } from './export-errors';
import { createImageExporter, maxExportImageBytes, safeExportFileName, type ImageExporterOptions } from './image-export';

/**
 * Written out here instead of imported, so a changed pngSignature in image-export makes these
 * tests fail.
 */
const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * Builds a blob that passes the PNG check without being a decodable picture, since checkedPng
 * reads no further than the first eight bytes. The rest is a repeating pattern, for example byte 8
 * is 8 * 7 + 3 = 59. The signature is cut to the size because set() throws when the source is
 * longer than the array, so png(0) gives an empty blob and not an error.
 */
function png(size = 64, type = 'image/png'): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + 3) % 256;
  bytes.set(signature.slice(0, Math.min(size, 8)));
  return new Blob([bytes], { type });
}

describe('safeExportFileName', () => {
  const long = '星'.repeat(150);
  // In the first row the colon and both slashes turn into hyphens, ".PNG" is removed, and a
  // lower-case ".png" is added. A name made of dots, an empty one, a missing one and a bare ".png"
  // all trim down to nothing and take the default name.
  it.each([
    ['星图:2026/12/26.PNG', '星图-2026-12-26.png'],
    ['a\\b*c?d"e<f>g|h\u0001i\u007fj', 'a-b-c-d-e-f-g-h-i-j.png'],
    ['....', '玄穹通书星图.png'],
    ['', '玄穹通书星图.png'],
    [undefined, '玄穹通书星图.png'],
    [long, `${'星'.repeat(100)}.png`],
    // Code points, not UTF-16 units: a cut never splits an astral character.
    ['𩸽'.repeat(120), `${'𩸽'.repeat(100)}.png`],
    ['  . 天象盘 .  ', '天象盘.png'],
    // Repaired: an ending hidden behind a blank or doubled, and a cut that ends in a dot or blank.
    ['星图.png ', '星图.png'],
    ['星图.PNG.png', '星图.png'],
    [`${'a'.repeat(99)}.xyz`, `${'a'.repeat(99)}.png`],
    [`${'a'.repeat(99)} b`, `${'a'.repeat(99)}.png`],
    ['.png', '玄穹通书星图.png'],
  ])('%j → %j', (name, expected) => {
    expect(safeExportFileName(name)).toBe(expected);
  });
});

describe('toExportError', () => {
  // Codes the app knows keep their name even on a plain object. UNIMPLEMENTED and UNAVAILABLE fold
  // into EXPORT_UNAVAILABLE, while an unknown code, an error without a code and null become
  // EXPORT_FAILED.
  it.each([
    [new ExportError('EXPORT_BUSY'), 'EXPORT_BUSY'],
    [{ code: 'IMAGE_TOO_LARGE' }, 'IMAGE_TOO_LARGE'],
    [{ code: 'INVALID_IMAGE' }, 'INVALID_IMAGE'],
    [{ code: 'UNIMPLEMENTED' }, 'EXPORT_UNAVAILABLE'],
    [{ code: 'UNAVAILABLE' }, 'EXPORT_UNAVAILABLE'],
    [{ code: 'EXPORT_UNAVAILABLE' }, 'EXPORT_UNAVAILABLE'],
    [{ code: 'IO_ERROR' }, 'EXPORT_FAILED'],
    [new TypeError('boom'), 'EXPORT_FAILED'],
    [null, 'EXPORT_FAILED'],
  ])('%o → %s', (error, code) => {
    const mapped = toExportError(error);
    expect(mapped).toBeInstanceOf(ExportError);
    expect(mapped.code).toBe(code);
    // The text is looked up by the expected code, so a mapping that changes the code but carries
    // over the old message fails here.
    expect(mapped.message).toBe(exportErrorMessages[code as keyof typeof exportErrorMessages]);
  });

  // The constructor keeps the unknown code as given; only the message falls back.
  it('gives a code without an entry the failed message', () => {
    expect(new ExportError('NOPE')).toMatchObject({ code: 'NOPE', message: '图片导出未完成，请重试。' });
  });
});

/**
 * Makes an exporter whose plugin answers with the given reply, and returns the mock too, so a test
 * can inspect what was handed over. The extra options are spread last and therefore win over the
 * defaults.
 */
function nativeExporter(reply: unknown, extra: Partial<ImageExporterOptions> = {}) {
  const exportImage = vi.fn(async (_options: { base64: string; filename: string; mime: string }) => reply);
  const exporter = createImageExporter({ native: true, plugin: { exportImage } as never, ...extra });
  return { exporter, exportImage };
}

describe('image checks', () => {
  // Ten bytes with a PNG type pass the type and size checks, so it is the signature comparison
  // that refuses them.
  const jpegBytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 1, 2])], { type: 'image/png' });
  // Stand-ins of a given size: only the size and the head are read before the hand-over.
  const sized = (size: number) => Object.defineProperty(png(16), 'size', { value: size }) as Blob;
  // 24 MiB is 25165824 bytes, so this blob reports 25165825 while really holding 16.
  const huge = sized(maxExportImageBytes + 1);
  const exact = sized(maxExportImageBytes);
  // The rows stop at different checks. The five-byte blob has a correct beginning and is refused
  // for being too short, and the plain record has a fitting type and size but no arrayBuffer or
  // slice method.
  it.each([
    ['a JPEG type', png(64, 'image/jpeg'), 'INVALID_IMAGE'],
    ['JPEG bytes typed as PNG', jpegBytes, 'INVALID_IMAGE'],
    ['an empty PNG', new Blob([], { type: 'image/png' }), 'INVALID_IMAGE'],
    ['fewer than eight bytes', new Blob([new Uint8Array(signature.slice(0, 5))], { type: 'image/png' }), 'INVALID_IMAGE'],
    ['no blob', undefined, 'INVALID_IMAGE'],
    ['a plain record', { type: 'image/png', size: 10 }, 'INVALID_IMAGE'],
    ['one byte above 24 MiB', huge, 'IMAGE_TOO_LARGE'],
  ])('refuses %s', async (_label, blob, code) => {
    // The plugin would report success, so a rejection can come only from the checks that run
    // before it.
    const { exporter, exportImage } = nativeExporter({ saved: true, cancelled: false });
    await expect(exporter.exportImage({ blob: blob as Blob, filename: 'x' })).rejects.toMatchObject({ code, message: exportErrorMessages[code as 'INVALID_IMAGE'] });
    expect(exportImage).not.toHaveBeenCalled();
  });

  // The limit itself is allowed, one byte more is not. The encoder is replaced because the content
  // does not matter here.
  it('takes exactly 24 MiB', async () => {
    const { exporter } = nativeExporter({ saved: true, cancelled: false }, { encodeBase64: () => 'AA==' });
    await expect(exporter.exportImage({ blob: exact, filename: 'x' })).resolves.toMatchObject({ saved: true });
  });
});

describe('native export', () => {
  // 100003 bytes are three slices of 32768 and a rest of 1699. As 32768 is not a multiple of 3,
  // slices encoded one by one would carry Base64 padding in the middle; the exporter has to join
  // the binary text first and encode it once.
  it('hands the whole file as Base64 with the cleaned name and the PNG type', async () => {
    // Larger than one 32768-byte slice, so the slices must join without a seam.
    const blob = png(100_003);
    const { exporter, exportImage } = nativeExporter({ saved: true, cancelled: false, method: 'share', uri: 'content://x' });
    const result = await exporter.exportImage({ blob, filename: '星图:2026/12/26.PNG' });
    // Fields of the reply that the exporter does not use itself, such as uri, pass through
    // unchanged beside the cleaned file name.
    expect(result).toEqual({ saved: true, cancelled: false, method: 'share', uri: 'content://x', filename: '星图-2026-12-26.png' });
    const sent = exportImage.mock.calls[0][0];
    expect(sent.filename).toBe('星图-2026-12-26.png');
    expect(sent.mime).toBe('image/png');
    expect(Buffer.from(sent.base64, 'base64').equals(Buffer.from(await blob.arrayBuffer()))).toBe(true);
  });

  // The cancelled reply has no saved field at all, and the result must still say saved: false.
  it.each([
    ['a cancelled share', { cancelled: true }, { saved: false, cancelled: true }],
    ['a saved file', { saved: true, cancelled: false }, { saved: true, cancelled: false }],
  ])('answers %s', async (_label, reply, expected) => {
    const { exporter } = nativeExporter(reply);
    await expect(exporter.exportImage({ blob: png(), filename: 'a' })).resolves.toMatchObject({ ...expected, filename: 'a.png' });
  });

  // An unclear reply must not count as a saved file. The text 'false' is refused for its type, and
  // false for both flags is refused because it names no outcome.
  it.each([
    ['nothing', undefined],
    ['a list', [true]],
    ['no cancelled flag', { saved: true }],
    ['a text flag', { saved: true, cancelled: 'false' }],
    ['neither saved nor cancelled', { saved: false, cancelled: false }],
  ])('fails on a reply with %s', async (_label, reply) => {
    const { exporter } = nativeExporter(reply);
    await expect(exporter.exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'EXPORT_FAILED' });
  });

  // The null encoder matters in the last row: left undefined, the option would fall back to btoa
  // and the export would go ahead.
  it.each([
    ['no plugin', { native: true, plugin: null }],
    ['a plugin without the method', { native: true, plugin: {} }],
    ['no Base64 encoder', { native: true, plugin: { exportImage: async () => ({ cancelled: true }) }, encodeBase64: null }],
  ])('is unavailable with %s', async (_label, options) => {
    const exporter = createImageExporter(options as ImageExporterOptions);
    await expect(exporter.exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'EXPORT_UNAVAILABLE', message: exportErrorMessages.EXPORT_UNAVAILABLE });
  });

  // The plugin rejects with an error carrying a code, as a native bridge does. A code the app does
  // not know, here DISK_FULL, ends as the general failure.
  it('maps the bridge failures', async () => {
    const failing = (code: string) =>
      createImageExporter({ native: true, plugin: { exportImage: async () => Promise.reject(Object.assign(new Error('x'), { code })) } });
    await expect(failing('UNIMPLEMENTED').exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'EXPORT_UNAVAILABLE' });
    await expect(failing('IMAGE_TOO_LARGE').exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'IMAGE_TOO_LARGE' });
    await expect(failing('DISK_FULL').exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'EXPORT_FAILED' });
  });

  it('runs one export at a time and is free again after a failure', async () => {
    // Holds the resolver of the latest plugin call, so the test decides when an export ends. The
    // first one stays pending while the second is refused.
    let finish: (value: unknown) => void = () => undefined;
    const exportImage = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const exporter = createImageExporter({ native: true, plugin: { exportImage } as never });
    const first = exporter.exportImage({ blob: png(), filename: 'a' });
    await expect(exporter.exportImage({ blob: png(), filename: 'b' })).rejects.toMatchObject({ code: 'EXPORT_BUSY', message: '正在导出图片，请稍候。' });
    // The exporter reads the blob asynchronously before it calls the plugin. Without this wait,
    // finish could still be the empty starting function and the first export would never settle.
    await vi.waitFor(() => expect(exportImage).toHaveBeenCalledTimes(1));
    finish({ saved: true, cancelled: false });
    await expect(first).resolves.toMatchObject({ saved: true, filename: 'a.png' });
    // The empty blob is refused before the plugin is reached, so the count below goes from 1 to 2
    // with the third export. That the third one starts at all shows that the failure gave up the
    // busy flag.
    await expect(exporter.exportImage({ blob: png(0), filename: 'c' })).rejects.toMatchObject({ code: 'INVALID_IMAGE' });
    const third = exporter.exportImage({ blob: png(), filename: 'd' });
    await vi.waitFor(() => expect(exportImage).toHaveBeenCalledTimes(2));
    finish({ cancelled: true });
    await expect(third).resolves.toMatchObject({ cancelled: true, filename: 'd.png' });
  });
});

describe('browser download', () => {
  it('clicks a hidden link with the cleaned name and revokes its address 30 s later', async () => {
    // Collects the delayed callbacks with their delays, so the test runs the revocation by hand
    // instead of waiting 30 s.
    const timers: [() => void, number][] = [];
    const urls = { createObjectURL: vi.fn(() => 'blob:fake/1'), revokeObjectURL: vi.fn() };
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A click bubbles to the body only if the link is attached to the page at that moment.
    // Preventing the default keeps the test page from following the link.
    document.body.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.getAttribute('href') ?? '', download: link.download, attached: link.isConnected });
      event.preventDefault();
    });
    // Without the native option the exporter takes the download path.
    const exporter = createImageExporter({ document, URL: urls, setTimeout: (fn, ms) => timers.push([fn, ms]) });
    const blob = png();
    const result = await exporter.exportImage({ blob, filename: 'chart?1' });
    expect(result).toEqual({ saved: true, cancelled: false, method: 'download', filename: 'chart-1.png' });
    expect(urls.createObjectURL).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([{ href: 'blob:fake/1', download: 'chart-1.png', attached: true }]);
    expect(document.querySelectorAll('a').length).toBe(0);
    expect(timers.map(([, ms]) => ms)).toEqual([30000]);
    // The address must outlive the click, so nothing is revoked until the collected timer runs.
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    timers[0][0]();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:fake/1');
  });

  it.each([
    ['no page body', { document: document.implementation.createHTMLDocument('x') as Document, URL }],
    ['no object addresses', { document, URL: null }],
  ])('is unavailable with %s', async (_label, options) => {
    // Only the separate document loses its body; the shared one is still needed by the other
    // tests. In the second row null means no URL support, and the global URL does not step in for
    // it.
    if (options.document !== document) options.document.body.remove();
    const exporter = createImageExporter(options);
    await expect(exporter.exportImage({ blob: png(), filename: 'a' })).rejects.toMatchObject({ code: 'EXPORT_UNAVAILABLE' });
  });
});
