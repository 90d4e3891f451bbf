import PocketBase, { ClientResponseError } from "pocketbase";
import { getCollection } from "../src/collections/registry.ts";
import { emptyRecord, formatTime, newRecordId, type StoredRecord } from "../src/records/record.ts";
import type { TestServer } from "../src/testing/index.ts";

export const PASSWORD = "correct horse 1";

let counter = 0;

/** Registers a user through the API and answers a client signed in as them. */
export async function signUp(
  server: TestServer,
  name = `user${++counter}`,
  extra: Record<string, unknown> = {},
): Promise<{ pb: PocketBase; user: StoredRecord }> {
  const pb = new PocketBase(server.url);
  pb.autoCancellation(false);
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-${++counter}@example.com`;
  await pb
    .collection("users")
    .create({ email, name, password: PASSWORD, passwordConfirm: PASSWORD, ...extra });
  await pb.collection("users").authWithPassword(email, PASSWORD);
  const user = server.server.platform.store.get(
    getCollection("users"),
    pb.authStore.record?.id ?? "",
  );
  if (!user) throw new Error("registered user not stored");
  return { pb, user };
}

/** Stores a record directly, past hooks and access: the fixture's own world. */
export function seed(
  server: TestServer,
  collection: string,
  data: Record<string, unknown>,
): StoredRecord {
  const def = getCollection(collection);
  const id = typeof data.id === "string" ? data.id : newRecordId();
  const record = { ...emptyRecord(def, id, formatTime(new Date())), ...data, id };
  server.server.platform.store.insert(def, record);
  return record;
}

/** A household whose given users are active members (the first an admin). */
export function seedHousehold(server: TestServer, users: StoredRecord[], name = "خانه") {
  const household = seed(server, "households", { name, owner: users[0]?.id ?? "" });
  const memberships = users.map((user, i) =>
    seed(server, "memberships", {
      household: household.id,
      user: user.id,
      display_name: String(user.name),
      role: i === 0 ? "admin" : "member",
      status: "active",
    }),
  );
  return { household, memberships };
}

/** The status of a failed SDK call, or 200 when it succeeded. */
export async function statusOf(call: Promise<unknown>): Promise<number> {
  try {
    await call;
    return 200;
  } catch (error) {
    // Anything but an API answer is the test's own fault: let it fail as itself.
    if (error instanceof ClientResponseError) return error.status;
    throw error;
  }
}
