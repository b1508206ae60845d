// The records' characters that the UI font subset leaves out have faces of their own, which come
// with the records: once they arrive, the faces join the page's family for exactly those characters
// (so the text of a record reads in one typeface) and are fetched before the first record shows.
interface RecordFontFace {
  readonly font: string;
  /** Relative to the page. */
  readonly path: string;
  readonly unicodeRange: string;
}

/** The family the page's text is set in (the UI subset's @font-face). */
const pageFontFamily = 'LXGW WenKai';
/** A record waits this long for its faces at most; after that it shows and they swap in. */
const longestWaitMs = 1500;

const added = new WeakSet<Document>();

/** Adds the faces to the document once and waits until they have loaded (or failed, or the wait ran out). */
export async function addRecordFonts(doc: Document, faces: readonly RecordFontFace[]): Promise<void> {
  const win = doc.defaultView;
  const Face = win?.FontFace;
  if (!win || typeof Face !== 'function' || !doc.fonts || added.has(doc)) return;
  added.add(doc);
  const loads = faces.map((face) => {
    const font = new Face(pageFontFamily, `url("${face.path}") format("woff2")`, { unicodeRange: face.unicodeRange, display: 'swap', weight: '400', style: 'normal' });
    doc.fonts.add(font);
    return font.load().catch(() => undefined);
  });
  await Promise.race([Promise.all(loads), new Promise((done) => win.setTimeout(done, longestWaitMs))]);
}
