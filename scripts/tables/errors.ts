// Every fault in the reference data is reported with the file and the row, so it can be found and fixed at the source.
export class DataError extends Error {
  constructor(
    readonly file: string,
    readonly where: string,
    detail: string,
  ) {
    super(`Bad reference data in ${file}, ${where}: ${detail}`);
    this.name = 'DataError';
  }
}

export function fail(file: string, where: string, detail: string): never {
  throw new DataError(file, where, detail);
}

/** JSON.parse that names the file on a syntax error. */
export function parseJson(text: string, file: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    return fail(file, 'whole file', `not valid JSON (${err instanceof Error ? err.message : String(err)})`);
  }
}
