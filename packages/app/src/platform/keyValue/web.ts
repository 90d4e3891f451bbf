import type { KeyValueStore } from "./index.ts";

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
