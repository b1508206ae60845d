// The Chinese sky culture: native star names by star key, and the licence and authors of its description.
import { fail, parseJson } from './errors';

/** Native names of each star or object, keyed as the asterism members are ("HIP20889", "DSO:NGC2632"). */
export function readNativeNames(text: string, file: string): Map<string, string[]> {
  const data = parseJson(text, file) as { common_names?: unknown };
  const common = data?.common_names;
  if (!common || typeof common !== 'object') fail(file, 'common_names', 'missing');
  const names = new Map<string, string[]>();
  for (const [upstream, entries] of Object.entries(common as Record<string, unknown>)) {
    const m = /^([A-Z]+) (\d+)$/.exec(upstream);
    if (!m) continue; // the Sun, Moon and planets ("NAME Sun")
    const key = m[1] === 'HIP' ? `HIP${m[2]}` : `DSO:${m[1]}${m[2]}`;
    if (!Array.isArray(entries)) fail(file, `common_names "${upstream}"`, 'not a list');
    const natives: string[] = [];
    for (const entry of entries as unknown[]) {
      const native = (entry as { native?: unknown } | null)?.native;
      if (native === undefined) continue;
      if (typeof native !== 'string' || native.trim() === '' || native !== native.trim()) {
        fail(file, `common_names "${upstream}"`, `native name ${JSON.stringify(native)} is not a name`);
      }
      if (!natives.includes(native)) natives.push(native);
    }
    if (natives.length > 0) names.set(key, natives);
  }
  return names;
}

/** Body of a "## Heading" section of a markdown description, trimmed. */
export function markdownSection(text: string, heading: string, file: string): string {
  const lines = text.split(/\r?\n/);
  const start = lines.findIndex((line) => line.trim() === `## ${heading}`);
  if (start < 0) fail(file, `section "${heading}"`, 'missing');
  const end = lines.findIndex((line, i) => i > start && /^#{1,2} /.test(line));
  return lines
    .slice(start + 1, end < 0 ? undefined : end)
    .join('\n')
    .trim();
}
