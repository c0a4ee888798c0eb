// expo-secure-store has no web implementation; the browser keeps the same keys in localStorage.

/** Reads a text from the browser's storage; null when the key is missing. */
export async function readSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
