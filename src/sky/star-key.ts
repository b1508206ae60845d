/** The key a star record goes by in asterism members and the star index: "HIP…", or its object id. */
export function starRecordKey(record: { readonly hip: number | null; readonly object: string | null }): string {
  return record.hip !== null ? `HIP${record.hip}` : (record.object as string);
}
