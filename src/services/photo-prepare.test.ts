/*
 * Checks the message preparePhoto gives for files it refuses: it names the file, gives the reason
 * and does not suggest a retry. Four of the files are turned down by type or size before any
 * decoding. The HEIC one goes on to the fake document, whose image reports an error as soon as it
 * gets a source.
 */
import { describe, expect, it } from 'vitest';
import { preparePhoto } from './photo-prepare';

/** A document whose pictures fail to decode, as a browser's do for bytes that are no image it knows. */
function undecodableDocument(): Document {
  const image = {
    decoding: '',
    onload: null as null | (() => void),
    onerror: null as null | (() => void),
    // The error comes on a later turn, like a browser's, and the handler is looked up then, as it
    // may have been cleared.
    set src(_value: string) {
      setTimeout(() => image.onerror?.(), 0);
    },
    removeAttribute() {},
  };
  const view = { URL: { createObjectURL: () => 'blob:test/1', revokeObjectURL: () => undefined } };
  return { defaultView: view, createElement: () => image } as unknown as Document;
}

/**
 * Repeatable bytes, not truly random: they begin 7, 158, 53.
 */
const randomBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 0xff);

describe('a photo that cannot be taken', () => {
  it.each<[string, File, string]>([
    ['random bytes named .heic', new File([randomBytes(4096)], 'IMG_0001.heic', { type: 'image/heic' }), '无法读取'],
    ['a JPEG of 0 bytes', new File([], '空白.jpg', { type: 'image/jpeg' }), '空文件'],
    ['a text file', new File(['星图'], 'notes.txt', { type: 'text/plain' }), '不是'],
    ['a file the picker gave no type', new File([randomBytes(16)], 'scan', { type: '' }), '不是'],
    ['a JPEG of 30 MiB and one byte', new File([new Uint8Array(30 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }), '30 MB'],
  ])('%s: the message names the file and why, and says nothing of trying again', async (_name, file, reason) => {
    const error = await preparePhoto(file, undecodableDocument()).then(
      () => null,
      (e: Error) => e,
    );
    expect(error?.message).toContain(`「${file.name}」`);
    expect(error?.message).toContain(reason);
    expect(error?.message).not.toContain('重试');
  });
});
