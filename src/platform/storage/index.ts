export { getSecureStore, setSecureStore, LocalStorageSecureStore } from "./secureStore";
export type { SecureStore } from "./secureStore";
export { getPreferences, setPreferences } from "./preferences";
export type { Preferences } from "./preferences";
export { MemorySecureStore } from "./MemorySecureStore";
export { MemoryPreferences } from "./MemoryPreferences";
export { OhosMemoryPreferences, MissingOperationError } from "./OhosMemoryPreferences";
export { OhosAccountCacheStore } from "./OhosAccountCacheStore";
export { deleteFile, writeFileBytes } from "./files";
