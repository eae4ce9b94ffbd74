const ids = new WeakMap<object, number>();
let next = 0;

/** A text that stays the same for one object and differs between objects: a list's React key. */
export function identityKey(value: object): string {
  let id = ids.get(value);
  if (id === undefined) {
    id = ++next;
    ids.set(value, id);
  }
  return `#${id}`;
}
