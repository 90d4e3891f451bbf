/*
 * Checks when a token counts as valid and how the auth store persists, restores and judges a
 * session. Tokens are built around one fixed time, so no result depends on the real clock. A fake
 * persistence with a slow save records the order of writes, and tests await `flushed()` before
 * looking at it, because `save` and `clear` return before their writes are done.
 */
import { describe, expect, it } from "vitest";
import { tokenIsValid } from "./authToken.ts";
import { type AuthPersistence, PersistedAuthStore } from "./PersistedAuthStore.ts";

const NOW = 1_700_000_000;

/**
 * Only the middle part matters to `tokenIsValid`; the header and signature merely bring the count
 * of parts to three.
 */
function token(payload: unknown): string {
  const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
  return `eyJhbGciOiJIUzI1NiJ9.${body}.sig`;
}

describe("tokenIsValid", () => {
  // The expiry must lie strictly after now, so NOW + 60 passes while NOW itself fails. Text is
  // accepted only as a whole number; a missing or fractional value counts as 0, which is long
  // past.
  it.each([
    ["future numeric exp", token({ exp: NOW + 60 }), true],
    ["future exp as integer text", token({ exp: String(NOW + 60) }), true],
    ["exp equal to now", token({ exp: NOW }), false],
    ["past exp", token({ exp: NOW - 1 }), false],
    ["exp as fractional text counts as 0", token({ exp: `${NOW + 60}.5` }), false],
    ["missing exp", token({ id: "u1" }), false],
    ["two parts", "a.b", false],
    ["payload not JSON", "a.bm90IGpzb24.c", false],
    ["empty", "", false],
  ])("%s", (_name, value, expected) => {
    expect(tokenIsValid(value, NOW)).toBe(expected);
  });

  it("decodes base64url payloads that need padding and use - and _", () => {
    // "name" makes the payload length not a multiple of 3, and "~~~" encodes to "_" characters.
    expect(tokenIsValid(token({ exp: NOW + 5, name: "~~~?" }), NOW)).toBe(true);
  });
});

class RecordingPersistence implements AuthPersistence {
  stored: string | null = null;
  readonly writes: string[] = [];

  async save(serialized: string): Promise<void> {
    // Later writes finishing first would reorder them without the store's queue.
    await new Promise((r) => setTimeout(r, 5));
    this.stored = serialized;
    this.writes.push("save");
  }

  /**
   * Finishes at once, unlike `save`. Without a queue this clear would land before both delayed
   * saves, and "t2" would remain stored.
   */
  async clear(): Promise<void> {
    this.stored = null;
    this.writes.push("clear");
  }
}

describe("PersistedAuthStore", () => {
  it("serialises writes so that two quick saves and a clear leave nothing stored", async () => {
    const persistence = new RecordingPersistence();
    const store = new PersistedAuthStore(null, persistence);
    store.save("t1", { id: "u1", collectionId: "_pb_users", collectionName: "users" });
    store.save("t2", { id: "u1", collectionId: "_pb_users", collectionName: "users" });
    store.clear();
    await store.flushed();
    expect(persistence.writes).toEqual(["save", "save", "clear"]);
    expect(persistence.stored).toBeNull();
  });

  it("persists token and model and restores them, saving again", async () => {
    const persistence = new RecordingPersistence();
    const store = new PersistedAuthStore(null, persistence);
    const record = { id: "u1", collectionId: "c", collectionName: "users", email: "a@b.c" };
    store.save("tok", record);
    await store.flushed();
    expect(JSON.parse(persistence.stored ?? "")).toEqual({ token: "tok", model: record });

    const again = new RecordingPersistence();
    const restored = new PersistedAuthStore(persistence.stored, again);
    // Restoring goes through the store's own `save`, which is why one write is expected although
    // the test never saves on this store.
    await restored.flushed();
    expect(restored.token).toBe("tok");
    expect(restored.record?.email).toBe("a@b.c");
    expect(again.writes).toEqual(["save"]);
  });

  // The empty string is dropped before parsing, "not json" fails to parse, and the other two parse
  // but are not objects. None of them may cause a write.
  it.each([["not json"], ["[1,2]"], ['"text"'], [""]])(
    "ignores a stored value that is not a JSON object: %j",
    async (stored) => {
      const persistence = new RecordingPersistence();
      const store = new PersistedAuthStore(stored, persistence);
      await store.flushed();
      expect(store.token).toBe("");
      expect(store.record).toBeNull();
      expect(persistence.writes).toEqual([]);
    },
  );

  it("judges validity on each ask with its clock", () => {
    // The clock returns milliseconds while the expiry is in seconds. Moving it from ten seconds
    // before NOW to NOW flips the answer without another save, so validity cannot have been
    // stored.
    let now = (NOW - 10) * 1000;
    const store = new PersistedAuthStore(null, new RecordingPersistence(), () => now);
    store.save(token({ exp: NOW }), null);
    expect(store.isValid).toBe(true);
    now = NOW * 1000;
    expect(store.isValid).toBe(false);
  });
});
