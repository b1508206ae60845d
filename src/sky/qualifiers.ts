/**
 * A star or asterism name without its qualifiers: each part from an opening round or square
 * bracket to the next closing one (积尸(鬼宿) → 积尸, 杵一[箕宿] → 杵一).
 */
export function stripQualifiers(name: string): string {
  return name.replace(/[([][^)\]]*[)\]]/g, '');
}
