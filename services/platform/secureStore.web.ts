// The web has no secure store: the browser's localStorage stands in (see README).
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function secureGet(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function secureSet(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  storage()?.removeItem(key);
}
