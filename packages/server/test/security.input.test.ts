import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getCollection } from "../src/collections/registry.ts";
import { chorePayload } from "../src/testing/chores.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { PASSWORD, statusOf } from "./fixtures.ts";
import { type Housemate, household, sharedExpense } from "./household.support.ts";
import { openSse } from "./realtime.support.ts";

let server: TestServer;
let home: Awaited<ReturnType<typeof household>>;
let ana: Housemate;
let ben: Housemate;

beforeAll(async () => {
  server = await startTestServer();
  home = await household(server, ["ana", "ben"]);
  [ana, ben] = home.members as [Housemate, Housemate];
});
afterAll(async () => server.stop());

/** The raw answer to a JSON body the SDK would never send: status and decoded body. */
async function postRaw(path: string, json: string, token = ana.pb.authStore.token) {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: token },
    body: json,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("ids in the chore routes", () => {
  // Each case names the route and the body around the one bad id, written as raw JSON.
  const cases: [string, string, (bad: string) => string][] = [
    ["claim", "/api/vesmora/chores/claim", (bad) => `{"occurrence": ${bad}}`],
    ["offer", "/api/vesmora/chores/offer", (bad) => `{"occurrence": ${bad}, "swap": true}`],
    ["help", "/api/vesmora/chores/help", (bad) => `{"occurrence": ${bad}, "wanted": true}`],
    [
      "propose, household",
      "/api/vesmora/chores/propose",
      (bad) => `{"household": ${bad}, "kind": "create", "payload": {}}`,
    ],
    [
      "propose, chore",
      "/api/vesmora/chores/propose",
      (bad) => `{"household": "${home.id}", "kind": "archive", "chore": ${bad}}`,
    ],
    ["approve", "/api/vesmora/proposals/approve", (bad) => `{"proposal": ${bad}}`],
    ["reject", "/api/vesmora/proposals/reject", (bad) => `{"proposal": ${bad}}`],
    ["withdraw", "/api/vesmora/proposals/withdraw", (bad) => `{"proposal": ${bad}}`],
  ];
  const badIds: [string, string][] = [
    ["an object with its own toString", `{"toString": 1}`],
    ["a deeply nested array", nested(100_000)],
    ["a number", "12"],
  ];

  it.each(
    cases.flatMap(([route, path, body]) =>
      badIds.map(([what, bad]) => [route, what, path, body, bad] as const),
    ),
  )("%s with %s as the id is a 400", async (_route, _what, path, body, bad) => {
    expect((await postRaw(path, body(bad))).status).toBe(400);
  });

  it("a real proposal still goes through the same routes", async () => {
    const proposed = await ana.pb.send("/api/vesmora/chores/propose", {
      method: "POST",
      body: { household: home.id, kind: "create", payload: chorePayload({ assignees: [ana.id] }) },
    });
    const answer = await ben.pb.send("/api/vesmora/proposals/approve", {
      method: "POST",
      body: { proposal: proposed.proposal.id },
    });
    expect(answer.applied).toBe(true);
  });
});

describe("dates of money records", () => {
  const message = "تاریخ باید میان سال‌های ۱۳۰۰ تا ۱۵۰۰ باشد.";
  const records: [string, (date: string) => Promise<unknown>][] = [
    [
      "an expense",
      (date) =>
        ana.pb
          .collection("expenses")
          .create({ ...sharedExpense(home.id, ana, [ana, ben], 10), date }),
    ],
    [
      "a settlement",
      (date) =>
        ana.pb
          .collection("settlements")
          .create({ household: home.id, to: ben.id, amount: 10, date }),
    ],
  ];
  it.each(
    records.flatMap(([what, create]) =>
      ["9999-12-31 00:00:00.000Z", "0001-01-01 00:00:00.000Z", "1900-06-01 00:00:00.000Z"].map(
        (date) => [what, date, create] as const,
      ),
    ),
  )("%s dated %s is a 400 with the date's message", async (_what, date, create) => {
    const error = await (create(date) as Promise<unknown>).then(
      () => null,
      (e: { status: number; response: { data: Record<string, { message: string }> } }) => e,
    );
    expect([error?.status, error?.response.data.date?.message]).toEqual([400, message]);
  });
});

describe("text that cannot be stored as sent", () => {
  const unstorable: [string, string][] = [
    ["U+0000", "a\u0000b"],
    ["a lone high surrogate", "a\ud800b"],
    ["a lone low surrogate", "\udc00"],
  ];

  it.each(unstorable)("a note with %s is refused, and nothing is stored", async (_, note) => {
    const before = await ana.pb.collection("expenses").getFullList();
    const status = await statusOf(
      ana.pb.collection("expenses").create({ ...sharedExpense(home.id, ana, [ana], 5), note }),
    );
    expect([status, (await ana.pb.collection("expenses").getFullList()).length]).toEqual([
      400,
      before.length,
    ]);
  });

  it.each(unstorable)("an e-mail address with %s cannot be registered", async (_, tail) => {
    const email = `victim@example.com${tail}x`;
    const status = await statusOf(
      ana.pb
        .collection("users")
        .create({ email, name: "v", password: PASSWORD, passwordConfirm: PASSWORD }),
    );
    expect(status).toBe(400);
  });

  it.each([
    ["as sent", 'note = "a\u0000"'],
    ["as an escape", 'note = "a\\u0000"'],
    ["as an escaped surrogate", 'note = "\\ud800"'],
  ])("a filter with such text %s is a 400", async (_, filter) => {
    expect(await statusOf(ana.pb.collection("expenses").getList(1, 10, { filter }))).toBe(400);
  });

  it.each([
    [
      "an escaped U+0000 in its filter",
      'expenses/*?options={"query":{"filter":"note = \\"a\\\\u0000\\""}}',
    ],
  ])("a realtime subscription with %s is refused", async (_, topic) => {
    const stream = await openSse(`${server.url}/api/realtime`);
    const [hello] = await stream.waitFor(1);
    const answer = await postRaw(
      "/api/realtime",
      JSON.stringify({ clientId: hello?.id, subscriptions: [topic] }),
    );
    stream.close();
    expect(answer.status).toBe(400);
  });
});

describe("bounds of texts and numbers", () => {
  const long = (n: number) => "ن".repeat(n);

  it.each([
    ["a user's name", () => ana.pb.collection("users").update(ana.userId, { name: long(41) })],
    ["a household's name", () => ana.pb.collection("households").create({ name: long(41) })],
    [
      "a shopping item's note",
      () =>
        ana.pb
          .collection("shopping_items")
          .create({ household: home.id, title: "نان", note: long(201) }),
    ],
    [
      "a settlement's note",
      () =>
        ana.pb
          .collection("settlements")
          .create({ household: home.id, to: ben.id, amount: 10, note: long(201) }),
    ],
  ])("%s one past the app's bound is refused", async (_, write) => {
    expect(await statusOf(write())).toBe(400);
  });

  it("a name at the bound is kept, and becomes the member's display name", async () => {
    await ana.pb.collection("users").update(ana.userId, { name: long(40) });
    const membership = server.server.platform.store.get(getCollection("memberships"), ana.id);
    expect(membership?.display_name).toBe(long(40));
  });

  it.each([
    ["points of 1e308", { points: 1e308 }, "points"],
    ["points of 101", { points: 101 }, "points"],
    ["a 10,000-character kind", { kind: long(10_000) }, "kind"],
    [
      "a 5,000-character slot key",
      {
        slots: [{ key: long(5_000), name: "", time: "", assign_type: "volunteer", assignees: [] }],
      },
      "slots",
    ],
  ])("a proposal with %s is refused on that field", async (_, overrides, field) => {
    const answer = await postRaw(
      "/api/vesmora/chores/propose",
      JSON.stringify({
        household: home.id,
        kind: "create",
        payload: chorePayload({ assignees: [ana.id, ben.id], ...overrides }),
      }),
    );
    expect([answer.status, Object.keys(answer.body.data as object)]).toEqual([400, [field]]);
  });
});
