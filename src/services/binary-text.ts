/** The bytes as one text of byte values (for btoa), built in slices so no call gets too many arguments. */
export function bytesToBinary(bytes: Uint8Array, chunk: number): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += chunk) parts.push(String.fromCharCode(...bytes.subarray(i, i + chunk)));
  return parts.join('');
}
