/**
 * The earlier items followed by the later ones, one entry per key: a repeated key keeps the
 * position of its first appearance and takes the latest value.
 */
export function mergeByKey<T>(
  earlier: readonly T[],
  later: readonly T[],
  keyOf: (item: T) => unknown,
): readonly T[] {
  const byKey = new Map<unknown, T>();
  // A Map keeps the first insertion's position when a key is set again.
  for (const item of earlier) byKey.set(keyOf(item), item);
  for (const item of later) byKey.set(keyOf(item), item);
  return [...byKey.values()];
}
