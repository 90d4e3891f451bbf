/*
 * Sends random filter strings to the record list endpoint over real HTTP and accepts a 200 or a
 * 400, nothing else. One server, one signed-in user and one stored expense are set up first and
 * shared by the whole run; the expense shows at the end that no filter touched the table.
 */
import * as fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { seed, seedHousehold, signUp } from "./fixtures.ts";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const user = await signUp(server, "fuzzer");
  token = user.pb.authStore.token;
  const { household, memberships } = seedHousehold(server, [user.user]);
  // The fuzzer is an active member of this household, so the row is visible to them and the final
  // count can be exactly 1.
  seed(server, "expenses", {
    household: household.id,
    payer: memberships[0]?.id,
    amount: 10,
    note: "x",
  });
});
afterAll(() => server.stop());

const piece = fc.constantFrom(
  "amount",
  "note",
  "household",
  "participants",
  "data.x",
  "id",
  "@request.auth.id",
  "(",
  ")",
  "&&",
  "||",
  "=",
  "!=",
  "?=",
  "~",
  "!~",
  ">",
  "<=",
  '"',
  "'",
  "\\",
  "null",
  "true",
  "1",
  "-2.5",
  "'%'",
  "{:p}",
  ";",
  "--",
  "/*",
  "DROP TABLE expenses",
  "' OR 1=1 --",
  "\u0000",
  "😀",
  " ",
);
/**
 * Joining with blanks gives separate tokens (amount = 1), joining without gives glued ones
 * (amount!=null), and the last source leaves the grammar altogether. An empty array yields an
 * empty filter.
 */
const filters = fc.oneof(
  fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(" ")),
  fc.array(piece, { maxLength: 12 }).map((parts) => parts.join("")),
  fc.string({ unit: "binary", maxLength: 40 }),
);

it("answers every generated filter with 200 or 400, never a server error", async () => {
  const seen = new Set<number>();
  await fc.assert(
    fc.asyncProperty(
      filters,
      fc.constantFrom("expenses", "memberships", "users"),
      async (filter, collection) => {
        // Encoding keeps pieces such as && inside the filter parameter; raw, they would end it
        // early.
        const url = `${server.url}/api/collections/${collection}/records?filter=${encodeURIComponent(filter)}&sort=-created`;
        const response = await fetch(url, { headers: { authorization: token } });
        seen.add(response.status);
        expect([200, 400]).toContain(response.status);
        const body = (await response.json()) as { items?: unknown[]; status?: number };
        if (response.status === 400) expect(body).toMatchObject({ status: 400, data: {} });
      },
    ),
    { numRuns: 600 },
  );
  // Without a 400 among the answers, a server that ignored the filter would pass too.
  expect(seen.has(400)).toBe(true);
  // The expenses table is still there after every attempt to drop it.
  const after = await fetch(`${server.url}/api/collections/expenses/records`, {
    headers: { authorization: token },
  });
  expect(((await after.json()) as { totalItems: number }).totalItems).toBe(1);
});
