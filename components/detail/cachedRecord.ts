// A screen's record as it came from the device's cache or the network. The endpoint functions
// already read every answer into a safe record; a cache entry written by an earlier version of
// the app is read the same way, and one that no longer reads as a record counts as none.
export function readCached<T>(read: (value: unknown) => T, value: unknown): T | undefined {
  if (value === undefined) return undefined;
  try {
    return read(value);
  } catch {
    return undefined;
  }
}
