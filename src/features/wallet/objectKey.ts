const keys = new WeakMap<object, number>();
let nextKey = 0;

/** A React key for the very object: another object (a new session state, new data) a new key. */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(value, key);
  }
  return key;
}
