import type { KeyValueStore } from "./index.ts";

/** Where the web build keeps its secure store (the session) in localStorage. */
export const WEB_SECURE_PREFIX = "vesmora.secure.";

/** Whether the web build's secure store holds `key`, known before the platform has loaded. */
export function inWebSecureStore(key: string): boolean {
  try {
    return localStorage.getItem(WEB_SECURE_PREFIX + key) !== null;
  } catch {
    // Storage the browser refuses reads as empty, as the store itself would fail.
    return false;
  }
}

/**
 * localStorage under a prefix. The browser has no keystore, so the web build keeps the
 * session here too; it is the same origin-scoped storage the browser gives any site.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(prefix: string) {
    this.prefix = prefix;
  }

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}
