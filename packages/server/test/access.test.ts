/*
 * Sends real HTTP requests to a running test server and checks what each kind of caller may read
 * or change. Set-up signs up three people, puts two in one household and the third in another, and
 * seeds records whose ids are kept under short names. A table of scenarios then runs through one
 * helper that makes the request, and the status and parts of the body are compared. The scenarios
 * share one server and its data, so a successful change stays in place for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { seed, seedHousehold, signUp } from "./fixtures.ts";

type Caller = "owner" | "member" | "outsider" | "guest";
interface Scenario {
  name: string;
  method: "GET" | "POST" | "PATCH" | "DELETE";
  /**
   * Paths, bodies and fragments are functions because the table is built when the file loads,
   * before set-up has filled `ids`; they are called only when the scenario runs.
   */
  path: () => string;
  body?: () => Record<string, unknown>;
  caller: Caller;
  status: number;
  /**
   * A partial match: fields of the answer that are not named here are not compared.
   */
  fragment?: () => Record<string, unknown>;
  absent?: string[];
}

let server: TestServer;
/**
 * A guest has no entry here, as that caller sends no token.
 */
const tokens: Partial<Record<Caller, string>> = {};
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  const owner = await signUp(server, "owner");
  const member = await signUp(server, "member");
  const outsider = await signUp(server, "outsider");
  tokens.owner = owner.pb.authStore.token;
  tokens.member = member.pb.authStore.token;
  tokens.outsider = outsider.pb.authStore.token;
  const { household, memberships } = seedHousehold(server, [owner.user, member.user]);
  // The first membership is taken as the owner's and the second as the member's, following the
  // order in which the users were passed.
  const own = { id: memberships[0]?.id ?? "" };
  const other = { id: memberships[1]?.id ?? "" };
  // The outsider has a household too, so what they are refused turns on which household they
  // belong to, not on having none.
  seedHousehold(server, [outsider.user], "دیگری");
  const h = household.id;
  // The keys are the short names that `records` looks up, so renaming one here means renaming it
  // in the scenarios as well.
  Object.assign(ids, {
    household: h,
    ownerUser: owner.user.id,
    memberUser: member.user.id,
    ownerMembership: own.id,
    memberMembership: other.id,
    shared: seed(server, "expenses", {
      household: h,
      payer: own.id,
      created_by: own.id,
      amount: 900,
      category: "rent",
      participants: [own.id, other.id],
    }).id,
    personal: seed(server, "expenses", {
      household: h,
      payer: own.id,
      created_by: own.id,
      amount: 50,
      category: "fun",
      is_personal: true,
    }).id,
    settlement: seed(server, "settlements", {
      household: h,
      from: own.id,
      to: other.id,
      amount: 450,
      status: "pending",
    }).id,
    turn: seed(server, "chore_occurrences", {
      household: h,
      assignee: other.id,
      status: "pending",
      due_jdate: "1403-07-01",
    }).id,
    balance: seed(server, "balances", {
      id: own.id,
      household: h,
      user: owner.user.id,
      status: "active",
      balance: 450,
    }).id,
    event: seed(server, "activity_events", {
      household: h,
      actor: own.id,
      type: "expense_add",
      message: "…",
    }).id,
    chore: seed(server, "chores", { household: h, title: "ظرف", active: true }).id,
    myPrefs: seed(server, "notification_prefs", { user: member.user.id, expenses: true }).id,
    ownerPrefs: seed(server, "notification_prefs", { user: owner.user.id }).id,
    ownerScore: seed(server, "user_scores", { user: owner.user.id, score: 80 }).id,
  });
});
// The arrow function reads `server` only when the tests are over; passing `server.stop` directly
// would read the variable before set-up had assigned it.
afterAll(() => server.stop());

/**
 * Returns a function, so the id is looked up at request time. `records("expenses")` gives the list
 * path and `records("expenses", "shared")` adds the seeded id; a name not in `ids` goes into the
 * path as it is.
 */
const records = (collection: string, id?: string) => () =>
  `/api/collections/${collection}/records${id === undefined ? "" : `/${ids[id] ?? id}`}`;

const scenarios: Scenario[] = [
  {
    name: "a member lists shared but not personal expenses",
    method: "GET",
    path: records("expenses"),
    caller: "member",
    status: 200,
    // The household holds two seeded expenses, so a total of 1 shows that the personal one is left
    // out of the count as well as the items.
    fragment: () => ({ totalItems: 1, items: [{ id: ids.shared }] }),
  },
  {
    name: "the owner sees a personal expense",
    method: "GET",
    path: records("expenses", "personal"),
    caller: "owner",
    status: 200,
  },
  {
    name: "another member gets 404 for it",
    method: "GET",
    path: records("expenses", "personal"),
    caller: "member",
    status: 404,
  },
  {
    name: "another member cannot edit it",
    method: "PATCH",
    path: records("expenses", "personal"),
    // The answer is 404, as for reading it, so a refused edit does not reveal that the record
    // exists.
    body: () => ({ note: "x" }),
    caller: "member",
    status: 404,
  },
  {
    name: "a guest lists nothing",
    method: "GET",
    path: records("expenses"),
    caller: "guest",
    status: 200,
    // Listing without a token is not an error: the guest gets 200 and an empty page, whereas
    // creating answers 401.
    fragment: () => ({ totalItems: 0, items: [] }),
  },
  {
    name: "a guest cannot create",
    method: "POST",
    path: records("expenses"),
    body: () => ({ household: ids.household }),
    caller: "guest",
    status: 401,
  },
  {
    name: "an unknown collection is 404",
    method: "GET",
    path: records("nothing"),
    caller: "owner",
    status: 404,
  },
  {
    name: "balances are the server's",
    method: "PATCH",
    path: records("balances", "balance"),
    // The balance belongs to the caller and is still refused, so owning the record gives no right
    // to write it.
    body: () => ({ balance: 1 }),
    caller: "owner",
    status: 403,
  },
  {
    name: "activity is the server's",
    method: "POST",
    path: records("activity_events"),
    body: () => ({ household: ids.household, type: "expense_add" }),
    caller: "owner",
    status: 403,
  },
  {
    name: "memberships change only through routes",
    method: "POST",
    path: records("memberships"),
    body: () => ({ household: ids.household, user: ids.ownerUser, status: "active" }),
    caller: "owner",
    status: 403,
  },
  {
    name: "chores change only through proposals",
    method: "DELETE",
    path: records("chores", "chore"),
    caller: "owner",
    status: 403,
  },
  {
    name: "a turn takes no status but done",
    method: "PATCH",
    path: records("chore_occurrences", "turn"),
    // The member is this turn's assignee, so the refusal comes from the status asked for and not
    // from who is asking.
    body: () => ({ status: "skipped" }),
    caller: "member",
    status: 403,
  },
  {
    name: "a non-admin cannot rename the household",
    method: "PATCH",
    path: records("households", "household"),
    body: () => ({ name: "نو" }),
    caller: "member",
    status: 403,
  },
  {
    name: "the admin renames it",
    method: "PATCH",
    path: records("households", "household"),
    body: () => ({ name: "خانه‌ی نو", invite_code: "HACKED" }),
    caller: "owner",
    status: 200,
    fragment: () => ({ name: "خانه‌ی نو" }),
  },
  {
    name: "the sender cannot confirm a payment",
    method: "PATCH",
    path: records("settlements", "settlement"),
    // The seeded payment goes from the owner to the member, which makes the owner its sender here
    // and the member its receiver in the next scenario.
    body: () => ({ status: "confirmed" }),
    caller: "owner",
    status: 403,
  },
  {
    name: "the receiver cannot take it back",
    method: "DELETE",
    path: records("settlements", "settlement"),
    caller: "member",
    status: 403,
  },
  {
    name: "other members are seen by name and avatar only",
    method: "GET",
    path: records("users", "ownerUser"),
    caller: "member",
    status: 200,
    absent: ["email", "phone", "password_hash", "token_key"],
  },
  {
    name: "a user renames themselves",
    method: "PATCH",
    path: records("users", "memberUser"),
    body: () => ({ name: "نام نو", verified: true }),
    caller: "member",
    status: 200,
    // The extra `verified` does not make the request fail: the name changes and the flag stays
    // false.
    fragment: () => ({ name: "نام نو", verified: false }),
  },
  {
    name: "nobody renames another member",
    method: "PATCH",
    path: records("users", "ownerUser"),
    // A co-member can read this user, so the refusal is 403 and not the 404 given for records the
    // caller cannot see.
    body: () => ({ name: "x" }),
    caller: "member",
    status: 403,
  },
  {
    name: "nobody deletes another member's account",
    method: "DELETE",
    path: records("users", "ownerUser"),
    caller: "member",
    status: 403,
  },
  {
    name: "a user's own preferences are theirs alone",
    method: "GET",
    path: records("notification_prefs"),
    caller: "member",
    status: 200,
    // The owner has preferences too, so a total of 1 shows that the list is limited to the
    // caller's own.
    fragment: () => ({ totalItems: 1, items: [{ id: ids.myPrefs }] }),
  },
  {
    name: "nobody reads another's preferences",
    method: "GET",
    path: records("notification_prefs", "ownerPrefs"),
    caller: "member",
    status: 404,
  },
  {
    name: "nobody writes preferences for another user",
    method: "POST",
    path: records("notification_prefs"),
    body: () => ({ user: ids.ownerUser, expenses: false }),
    caller: "member",
    status: 403,
  },
  {
    name: "co-members read each other's scores",
    method: "GET",
    path: records("user_scores", "ownerScore"),
    caller: "member",
    status: 200,
  },
  {
    name: "only the owner publishes a score",
    method: "PATCH",
    path: records("user_scores", "ownerScore"),
    body: () => ({ is_public: true }),
    caller: "member",
    status: 403,
  },
  {
    name: "the owner's publish changes nothing else",
    method: "PATCH",
    path: records("user_scores", "ownerScore"),
    body: () => ({ is_public: true, score: 100 }),
    caller: "owner",
    status: 200,
    // The body asks for a score of 100, but the seeded 80 must remain while `is_public` changes.
    fragment: () => ({ is_public: true, score: 80 }),
  },
  {
    name: "an outsider never learns a record exists",
    method: "GET",
    path: records("expenses", "shared"),
    caller: "outsider",
    status: 404,
  },
  {
    name: "an outsider cannot delete it",
    method: "DELETE",
    path: records("expenses", "shared"),
    caller: "outsider",
    status: 404,
  },
  {
    name: "nobody points a shopping item at another household's expense",
    method: "POST",
    path: records("shopping_items"),
    body: () => ({ household: ids.household, title: "x", expense: "notours00000000" }),
    caller: "member",
    status: 400,
    // The error is filed under the name of the field that failed, so the test pins the cause and
    // not just the 400.
    fragment: () => ({ data: { expense: { code: "validation_invalid_relation" } } }),
  },
];

async function call(scenario: Scenario): Promise<{ status: number; body: unknown }> {
  // For a guest the authorization header is left out altogether, not sent empty.
  const token = scenario.caller === "guest" ? undefined : tokens[scenario.caller];
  const response = await fetch(`${server.url}${scenario.path()}`, {
    method: scenario.method,
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(scenario.body ? { "content-type": "application/json" } : {}),
    },
    body: scenario.body ? JSON.stringify(scenario.body()) : undefined,
  });
  // Read as text first because a response may have no body, and parsing an empty string as JSON
  // would throw; such a body becomes null.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

describe("access rules", () => {
  // Each pair puts the name first so that `%s` prints it as the test's title.
  it.each(scenarios.map((s) => [s.name, s] as const))("%s", async (_name, scenario) => {
    const { status, body } = await call(scenario);
    // The body is passed as the failure message, so a wrong status shows what the server answered.
    expect(status, JSON.stringify(body)).toBe(scenario.status);
    if (scenario.fragment) expect(body).toMatchObject(scenario.fragment());
    for (const key of scenario.absent ?? []) expect(body).not.toHaveProperty(key);
  });

  it("fills the creator from the caller, whatever the body says", async () => {
    // `call` uses neither `name` nor `status`; they are here to satisfy the type, and the status
    // is checked separately below.
    const { status, body } = await call({
      name: "",
      method: "POST",
      path: records("shopping_items"),
      body: () => ({
        household: ids.household,
        title: "نان",
        added_by: ids.ownerMembership,
        bought_by: ids.ownerMembership,
      }),
      caller: "member",
      status: 200,
    });
    expect(status).toBe(200);
    // The body claimed the owner's membership for both fields; `added_by` must come out as the
    // caller's own and the claimed buyer must not be stored.
    expect(body).toMatchObject({ added_by: ids.memberMembership, bought_by: "" });
  });
});
