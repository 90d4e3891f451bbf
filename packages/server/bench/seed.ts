// Households for the benches. Members go through the rules (so memberships, balances and
// tokens are real); bulk history goes straight into storage, as through the rules it would
// take minutes, and the figures are about reading and serving it.
import { randomBytes } from "node:crypto";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { getCollection } from "../src/collections/registry.ts";
import type { Platform } from "../src/records/platform.ts";
import { emptyRecord, formatTime, newRecordId } from "../src/records/record.ts";

export interface SeededHousehold {
  household: string;
  membershipIds: string[];
  tokens: string[];
}

export async function seedHousehold(
  platform: Platform,
  tag: string,
  members: number,
): Promise<SeededHousehold> {
  const seeded = platform.write(SYSTEM, (tx) => {
    const users = Array.from({ length: members }, (_, i) =>
      tx.create("users", {
        email: `${tag}-${i}@example.com`,
        name: `عضو ${i}`,
        token_key: randomBytes(16).toString("hex"),
      }),
    );
    const household = tx.create("households", { name: `خانه ${tag}`, owner: users[0]?.id ?? "" });
    const memberships = users.map((user, i) =>
      tx.create("memberships", {
        household: household.id,
        user: user.id,
        display_name: `عضو ${i}`,
        role: i === 0 ? "admin" : "member",
        status: "active",
      }),
    );
    return { users, household: household.id, membershipIds: memberships.map((m) => m.id) };
  });
  const tokens = await Promise.all(seeded.users.map((user) => platform.tokens.issue(user)));
  return { household: seeded.household, membershipIds: seeded.membershipIds, tokens };
}

/**
 * `rows` shared expenses in one household, a few a day over the years before `end` (so
 * dates tie, as a day's purchases do), in one transaction.
 */
export function seedExpenses(
  platform: Platform,
  home: SeededHousehold,
  rows: number,
  end = Date.now(),
): void {
  const expenses = getCollection("expenses");
  const { store } = platform;
  const day = 24 * 3600_000;
  store.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const date = formatTime(new Date(end - Math.floor(i / 3) * (day / 8)));
      const created = formatTime(new Date(end - i * 1000));
      const payer = home.membershipIds[i % home.membershipIds.length] ?? "";
      store.insert(expenses, {
        ...emptyRecord(expenses, newRecordId(), created),
        household: home.household,
        payer,
        created_by: payer,
        amount: 10_000 + ((i * 7919) % 1_000_000),
        category: i % 2 === 0 ? "groceries" : "rent",
        note: `خرید ${i}`,
        date,
        period: `1404-${String((i % 12) + 1).padStart(2, "0")}`,
        participants: home.membershipIds,
        source: "manual",
      });
    }
  });
}
