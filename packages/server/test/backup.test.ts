/*
 * Backs up a household on one server, restores it on another, and checks that the money is the
 * same and that private data stayed behind. The archive is fetched as raw bytes, which serve three
 * uses: unpacking to look for the receipt, searching for values that must not be in it, and
 * uploading to the second server. Both sides are then reduced to members' names and compared,
 * since ids need not match. The restored copy must also work as a live household, with files, new
 * expenses and realtime updates.
 */
import { Readable } from "node:stream";
import tar from "tar-stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SYSTEM } from "../src/auth/auth.types.ts";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { makeImage } from "./files.fixtures.ts";
import { signUp } from "./fixtures.ts";
import { type Housemate, household, sharedExpense } from "./household.support.ts";
import { listen } from "./realtime.support.ts";

let source: TestServer;
let target: TestServer;
beforeAll(async () => {
  [source, target] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => Promise.all([source.stop(), target.stop()]));

/**
 * Returns the status with the body, so a refusal can be checked too; in that case the bytes are
 * the error answer and not an archive.
 */
async function backupOf(server: TestServer, household: string, token: string) {
  const response = await fetch(`${server.url}/api/vesmora/households/${household}/backup`, {
    headers: { authorization: token },
  });
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

async function entries(archive: Buffer): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  const extract = tar.extract();
  Readable.from([archive]).pipe(extract);
  for await (const entry of extract) {
    const chunks: Buffer[] = [];
    // An entry has to be read to its end before the tar stream moves on to the next one.
    for await (const chunk of entry) chunks.push(chunk as Buffer);
    found.set(entry.header.name, Buffer.concat(chunks));
  }
  return found;
}

/** What a household's money looks like by members' names, whatever its ids. */
async function moneyByName(server: TestServer, household: string) {
  return server.server.platform.read(SYSTEM, (tx) => {
    const members = tx.list("memberships", {
      filter: "household = {:h}",
      params: { h: household },
    });
    const name = new Map(members.map((m) => [m.id, String(m.display_name)]));
    // Replaces member ids by names in a stored map, so an amount of 50 under Ava's id becomes 50
    // under "Ava". Names must be unique within the household, or two amounts would fall onto one
    // key.
    const byName = (map: unknown) =>
      Object.fromEntries(
        Object.entries(map as Record<string, number>).map(([id, v]) => [name.get(id), v]),
      );
    // A balance row has the same id as its membership, so its id is looked up directly, whereas
    // the statements carry member ids inside their JSON fields.
    return {
      balances: Object.fromEntries(
        tx
          .list("balances", { filter: "household = {:h}", params: { h: household } })
          .map((b) => [name.get(b.id), b.balance]),
      ),
      statements: tx
        .list("month_closings", {
          filter: "household = {:h}",
          params: { h: household },
          sort: "period",
        })
        .map((c) => ({
          period: c.period,
          balances: byName(c.balances),
          delta: byName(c.period_delta),
          transfers: (c.transfers as { from: string; to: string; amount: number }[]).map((t) => [
            name.get(t.from),
            name.get(t.to),
            t.amount,
          ]),
        })),
      expenses: tx.count("expenses", "household = {:h}", { h: household }),
    };
  });
}

describe("household backup", () => {
  it("restores on another server as a new household with the same money, and holds no secrets", async () => {
    const home = await household(source, ["Ava", "Bita", "Cyrus"]);
    const [a, b, c] = home.members as [Housemate, Housemate, Housemate];
    // Gives the archive search below a phone number that it must not find.
    await source.server.platform.write(SYSTEM, (tx) =>
      tx.update("users", b.userId, { phone: "+989121234567" }),
    );
    // 100 does not divide evenly by three: 33 each leaves 1 over, so the split depends on who
    // takes the remainder.
    const rent = await a.pb
      .collection("expenses")
      .create(sharedExpense(home.id, a, [a, b, c], 100));
    // Odd amounts between each pair: their extra toman shows whether the ids kept their order.
    await b.pb
      .collection("expenses")
      .create({ ...sharedExpense(home.id, b, [a, c], 7), note: "نان" });
    await c.pb.collection("expenses").create(sharedExpense(home.id, c, [a, b], 5));
    await a.pb.collection("expenses").create(sharedExpense(home.id, a, [b, c], 3));
    // A personal purchase with a recognisable note. It must be missing from the archive and from
    // the restored expense count.
    await b.pb.collection("expenses").create({
      ...sharedExpense(home.id, b, [], 900),
      is_personal: true,
      note: "خرید شخصی Bita",
    });
    const paid = await c.pb.collection("settlements").create({
      household: home.id,
      to: a.id,
      amount: 20,
      note: "",
      date: new Date().toISOString(),
      status: "pending",
    });
    await a.pb.collection("settlements").update(paid.id, { status: "confirmed" });
    const form = new FormData();
    // This is the multipart field in which PocketBase takes JSON values. It is empty, so the
    // request changes the receipt alone.
    form.append("@jsonPayload", "{}");
    form.append("receipt", new Blob([new Uint8Array(await makeImage("png"))]), "receipt.png");
    await fetch(`${source.url}/api/collections/expenses/records/${rent.id}`, {
      method: "PATCH",
      headers: { authorization: a.pb.authStore.token },
      body: form,
    });
    // A closed month is written directly, with figures chosen for the test. They sum to zero (50 -
    // 20 - 30), and the transfers of 30 and 20 settle A's 50. Member ids appear here both as keys
    // and as values inside JSON, so the import has to translate both.
    source.server.platform.write(SYSTEM, (tx) =>
      tx.create("month_closings", {
        household: home.id,
        period: "1403-06",
        balances: { [a.id]: 50, [b.id]: -20, [c.id]: -30 },
        period_delta: { [a.id]: 50, [b.id]: -20, [c.id]: -30 },
        transfers: [
          { from: c.id, to: a.id, amount: 30 },
          { from: b.id, to: a.id, amount: 20 },
        ],
      }),
    );

    // B is a plain member and is refused; only A's request, as admin, yields the archive.
    expect((await backupOf(source, home.id, b.pb.authStore.token)).status).toBe(403);
    const backup = await backupOf(source, home.id, a.pb.authStore.token);
    expect(backup.status).toBe(200);
    const files = await entries(backup.bytes);
    expect([...files.keys()].some((n) => n.startsWith(`files/expenses/${rent.id}/`))).toBe(true);
    // Latin-1 turns each byte into one character, so the whole archive can be searched as text.
    // The values sought go through the same conversion, which lets the Persian note match by its
    // UTF-8 bytes.
    const text = backup.bytes.toString("latin1");
    const secrets = source.server.platform.read(SYSTEM, (tx) =>
      [a, b, c].flatMap((m) => {
        const user = tx.get("users", m.userId);
        return [user?.email, user?.password_hash, user?.token_key, m.userId];
      }),
    );
    for (const secret of [...secrets, "+989121234567", "خرید شخصی Bita", home.inviteCode]) {
      // Comparing the value together with the result makes a failure name what was found.
      expect([secret, text.includes(Buffer.from(String(secret)).toString("latin1"))]).toEqual([
        secret,
        false,
      ]);
    }

    const restorer = await signUp(target, "Ava");
    // Already listening, and already delivered to, when the household appears.
    const own = await listen(restorer.pb, restorer.user.id, "users");
    const live = await listen(restorer.pb, "*", "expenses");
    await target.server.platform.write(SYSTEM, (tx) =>
      tx.update("users", restorer.user.id, { name: "Ava" }),
    );
    // Waiting for this update proves that the connection is already delivering before the import
    // starts.
    await own.until(restorer.user.id, "update");
    const restored = await fetch(`${target.url}/api/vesmora/households/import`, {
      method: "POST",
      headers: { authorization: restorer.pb.authStore.token, "content-type": "application/x-tar" },
      body: new Uint8Array(backup.bytes),
    });
    expect(restored.status).toBe(200);
    const { household: copy } = (await restored.json()) as { household: string };
    expect(copy).not.toBe(home.id);

    // The source has not changed since the backup, so it can be read now. It holds five expenses,
    // and the copy must hold four.
    const before = await moneyByName(source, home.id);
    // The personal purchase stays with its owner.
    expect(await moneyByName(target, copy)).toEqual({ ...before, expenses: before.expenses - 1 });

    const mine = await restorer.pb.collection("memberships").getFullList({
      filter: restorer.pb.filter("household = {:h}", { h: copy }),
      sort: "created",
    });
    expect(mine.map((m) => [m.display_name, m.role, m.status])).toEqual([
      ["Ava", "admin", "active"],
      ["Bita", "member", "active"],
      ["Cyrus", "member", "active"],
    ]);
    // The receipt belongs to the rent, which is found by its amount of 100 because its id on this
    // server is not known beforehand.
    const receiptHolder = (
      await restorer.pb.collection("expenses").getFullList({
        filter: restorer.pb.filter("household = {:h} && amount = 100", { h: copy }),
      })
    )[0];
    const token = await restorer.pb.files.getToken();
    const image = await fetch(
      `${target.url}/api/files/expenses/${receiptHolder?.id}/${receiptHolder?.receipt}?token=${token}`,
    );
    expect(image.status).toBe(200);

    // Sorted by creation, the first membership is the restorer's own, Ava.
    const [ava] = mine;
    const lunch = await restorer.pb.collection("expenses").create({
      household: copy,
      payer: ava?.id,
      amount: 40,
      category: "groceries",
      note: "",
      date: new Date().toISOString(),
      is_personal: false,
      participants: [ava?.id],
    });
    // This subscription was opened before the household existed. It must still deliver the new
    // expense, so access cannot rest on the memberships seen when it was opened.
    await live.until(lunch.id, "create");
    await restorer.pb.realtime.unsubscribe();
  });

  it("refuses an upload that is not a backup", async () => {
    const someone = await signUp(target, "Dara");
    // The text is 16 characters repeated 64 times, which makes 1,024 bytes or two full tar blocks,
    // so it fails on its content and not for being too short. The second case is refused for its
    // content type, with 415.
    const cases: [string, string | Uint8Array, number][] = [
      ["application/x-tar", new Uint8Array(Buffer.from("not a tar at all".repeat(64))), 400],
      ["application/json", "{}", 415],
    ];
    for (const [type, body, status] of cases) {
      const answer = await fetch(`${target.url}/api/vesmora/households/import`, {
        method: "POST",
        headers: { authorization: someone.pb.authStore.token, "content-type": type },
        body,
      });
      expect([type, answer.status]).toEqual([type, status]);
    }
    // A newly signed-up user has no household, so an empty list shows that neither refused upload
    // left one behind.
    const households = await someone.pb.collection("households").getFullList();
    expect(households).toEqual([]);
  });
});
