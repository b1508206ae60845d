/** A memo map that drops its oldest key once it holds more than `limit` entries. */
export interface BoundedCache<K, V> {
  get(key: K): V | undefined;
  has(key: K): boolean;
  set(key: K, value: V): V;
  delete(key: K): boolean;
  clear(): void;
  readonly size: number;
}

export function createBoundedCache<K, V>(limit: number): BoundedCache<K, V> {
  const map = new Map<K, V>();
  return {
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set(key, value) {
      if (map.has(key)) map.delete(key);
      map.set(key, value);
      while (map.size > limit) map.delete(map.keys().next().value as K);
      return value;
    },
    delete: (key) => map.delete(key),
    clear: () => map.clear(),
    get size() {
      return map.size;
    },
  };
}

/** Returns the cached value of `key`, computing and storing it on a miss. */
export function memo<K, V>(cache: BoundedCache<K, V>, key: K, compute: () => V): V {
  const hit = cache.get(key);
  if (hit !== undefined || cache.has(key)) return hit as V;
  return cache.set(key, compute());
}
