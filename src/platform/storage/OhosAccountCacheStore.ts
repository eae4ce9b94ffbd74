type CacheMap = Record<string, unknown>;

// One map for the whole process; nothing reaches the disk.
let shared: Map<string, CacheMap> | undefined;

function maps(): Map<string, CacheMap> {
  shared ??= new Map();
  return shared;
}

function isPlainObject(value: unknown): value is CacheMap {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep copy of JSON-like data: plain objects and arrays are copied, everything else
 * (primitives, bigint, immutable value objects) is shared. Cycles are kept as cycles.
 */
function copyValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (Array.isArray(value)) {
    const done = seen.get(value);
    if (done !== undefined) return done;
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(copyValue(item, seen));
    return out;
  }
  if (isPlainObject(value)) return copyMap(value, seen);
  return value;
}

function copyMap(value: CacheMap, seen: Map<object, unknown> = new Map()): CacheMap {
  const done = seen.get(value);
  if (done !== undefined) return done as CacheMap;
  const out: CacheMap = {};
  seen.set(value, out);
  for (const [key, item] of Object.entries(value)) {
    // defineProperty so a "__proto__" key stays a key instead of replacing the prototype.
    Object.defineProperty(out, key, {
      value: copyValue(item, seen),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The HarmonyOS stand-in for the account centre's secure cache: maps kept in memory until
 * the process ends, shared by every instance. Reads and writes copy, so callers never alias
 * the stored maps. Every operation completes at once and never fails.
 */
export class OhosAccountCacheStore {
  /** A new, modifiable copy of the map under key; an empty map when nothing is stored. */
  async read(key: string): Promise<CacheMap> {
    const stored = maps().get(key);
    return stored ? copyMap(stored) : {};
  }

  async write(key: string, data: CacheMap): Promise<void> {
    maps().set(key, copyMap(data));
  }

  /** Removes every stored map, of every key. */
  async clear(): Promise<void> {
    maps().clear();
  }
}
