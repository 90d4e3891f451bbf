/*
 * Follows uploaded files through their life on a test server: refusal of content that is not a
 * real image, storage on disk, serving with or without a token, thumbnails, and removal once a
 * file is replaced or its record deleted. HTTP answers are checked against the files found on
 * disk. The first group shares one server, two households and a clock offset, and the receipt
 * tests inside it share one uploaded receipt. The last group runs two servers on one database and
 * one upload directory.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { RecordModel } from "pocketbase";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makeTempDir,
  spawnServer,
  startTestServer,
  type TestServer,
} from "../src/testing/index.ts";
import { FAKE_PNG, makeImage } from "./files.fixtures.ts";
import { expenseBody, type Member, seedHousehold, signUp } from "./members.support.ts";

describe("record files through the SDK", () => {
  let server: TestServer;
  // The server's clock adds this to real time. A test that changes it must set it back to 0, since
  // the server is shared.
  let clockOffsetMs = 0;
  let ana: Member;
  let bob: Member;
  let cyrus: Member;
  let home: string;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => new Date(Date.now() + clockOffsetMs) });
    ana = await signUp(server, "ana@example.com");
    bob = await signUp(server, "bob@example.com");
    cyrus = await signUp(server, "cyrus@example.com");
    home = seedHousehold(server, "خانه", [ana, bob]);
    // Makes the third user a genuine member of another household, with no right to see the first
    // one's receipts.
    seedHousehold(server, "خانه‌ی دیگر", [cyrus]);
  });
  afterAll(() => server.stop());

  const newExpense = () => ana.pb.collection("expenses").create(expenseBody(home, ana, [ana, bob]));
  const storedPath = (collection: string, id: string, name: string) =>
    path.join(server.dataDir, "storage", collection, id, name);

  /** The app's own upload: an empty JSON payload and one octet-stream file part. */
  async function attachReceipt(
    expenseId: string,
    data: Buffer,
    fileName: string,
  ): Promise<Response> {
    const form = new FormData();
    form.append("@jsonPayload", "{}");
    // The part is sent without a useful type, so the server has to work out the format from the
    // bytes.
    form.append(
      "receipt",
      new Blob([new Uint8Array(data)], { type: "application/octet-stream" }),
      fileName,
    );
    // The raw response is returned so that callers can check refusals too. No content type is set
    // here: fetch writes it, with the multipart boundary, itself.
    return fetch(`${server.url}/api/collections/expenses/records/${expenseId}`, {
      method: "PATCH",
      headers: { authorization: ana.pb.authStore.token },
      body: form,
    });
  }

  async function receiptOf(expenseId: string): Promise<string> {
    return (await ana.pb.collection("expenses").getOne(expenseId)).receipt as string;
  }

  // The first case has the true PNG signature followed by markup, so checking the opening bytes
  // alone would let it through.
  it.each([
    ["an image's first bytes over other content", FAKE_PNG, "receipt.png"],
    ["text named like a photo", Buffer.from("not a photo at all"), "receipt.jpg"],
    [
      "an SVG",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      "r.svg",
    ],
  ])("refuses %s and keeps the record as it was", async (_label, data, name) => {
    const expense = await newExpense();
    const response = await attachReceipt(expense.id, data, name);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      data: { receipt: { code: "validation_invalid_mime_type" } },
    });
    expect(await receiptOf(expense.id)).toBe("");
  });

  describe("a receipt", () => {
    let expense: RecordModel;
    let receipt: string;
    let original: Buffer;
    const storedReceipt = () => readFileSync(storedPath("expenses", expense.id, receipt));
    const url = (query: Record<string, string> = {}) =>
      ana.pb.files.getURL(expense, receipt, query).replace(ana.pb.baseURL, server.url);

    beforeAll(async () => {
      expense = await newExpense();
      original = await makeImage("jpeg", 800, 600);
      expect((await attachReceipt(expense.id, original, "receipt.jpg")).status).toBe(200);
      receipt = await receiptOf(expense.id);
      expense = await ana.pb.collection("expenses").getOne(expense.id);
    });

    it("is stored under a random name of its real type, as the same picture", async () => {
      expect(receipt).toMatch(/^receipt_[a-z0-9]{10}\.jpg$/);
      const stored = await sharp(
        readFileSync(storedPath("expenses", expense.id, receipt)),
      ).metadata();
      const sent = await sharp(original).metadata();
      // Only format and size are compared, not bytes, so the server is free to re-encode the
      // picture.
      expect([stored.format, stored.width, stored.height]).toEqual([
        sent.format,
        sent.width,
        sent.height,
      ]);
    });

    it("is served only with a valid file token of a member who may see it", async () => {
      // This token belongs to the housemate who did not upload the receipt, so access follows
      // membership and not authorship.
      const bobToken = await bob.pb.files.getToken();
      const served = await fetch(url({ token: bobToken }));
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe("image/jpeg");
      expect(Buffer.from(await served.arrayBuffer())).toEqual(storedReceipt());

      // The other household's token is genuine but gives no access to this record, the session
      // token is of the wrong kind, and the forged one has its last four characters replaced.
      const refused = {
        "no token": undefined,
        "another household's token": await cyrus.pb.files.getToken(),
        "a session token": ana.pb.authStore.token,
        "a forged token": `${bobToken.slice(0, -4)}AAAA`,
      };
      for (const [label, token] of Object.entries(refused)) {
        expect((await fetch(url(token ? { token } : {}))).status, label).toBe(403);
      }
      const anonymous = await fetch(`${server.url}/api/files/token`, { method: "POST" });
      expect(anonymous.status).toBe(401);
    });

    it("refuses a file token once it has expired", async () => {
      const token = await bob.pb.files.getToken();
      // The token was issued at offset 0, and the server's clock is now 181 seconds ahead. Without
      // the reset in finally, later tests would run in the shifted time.
      clockOffsetMs = 181_000;
      try {
        expect((await fetch(url({ token }))).status).toBe(403);
      } finally {
        clockOffsetMs = 0;
      }
    });

    it("is made into a thumbnail once, then served from the cache", async () => {
      const token = await ana.pb.files.getToken();
      const first = await fetch(url({ thumb: "400x400", token }));
      const thumb = await sharp(Buffer.from(await first.arrayBuffer())).metadata();
      // The 800×600 picture comes back as a full 400×400 square, not fitted inside it as 400×300.
      expect({ width: thumb.width, height: thumb.height, format: thumb.format }).toEqual({
        width: 400,
        height: 400,
        format: "jpeg",
      });

      const cached = path.join(
        path.dirname(storedPath("expenses", expense.id, receipt)),
        ".thumbs",
        receipt,
        `400x400_${receipt}`,
      );
      const marker = await makeImage("jpeg", 10, 10);
      // Overwrites the cached thumbnail with a different picture: if the next answer is that
      // picture, it came from this file and was not built again.
      writeFileSync(cached, marker);
      const second = await fetch(url({ thumb: "400x400", token }));
      expect(Buffer.from(await second.arrayBuffer())).toEqual(marker);

      // A size the field does not offer is answered with the original, and nothing is built.
      const other = await fetch(url({ thumb: "37x37", token }));
      expect(Buffer.from(await other.arrayBuffer())).toEqual(storedReceipt());
      expect(existsSync(path.join(path.dirname(cached), `37x37_${receipt}`))).toBe(false);
    });

    // The paths are functions with RECEIPT as a placeholder because this table is built before
    // beforeAll has set the expense and the receipt name. The slashes in the first path are
    // written as %2F, so that fetch does not resolve the dots away before sending.
    it.each([
      ["a path that climbs out", (id: string) => `expenses/${id}/..%2F..%2F..%2Fvesmora.db`],
      ["another record's id", () => `expenses/${"x".repeat(15)}/RECEIPT`],
      ["a name the record does not hold", (id: string) => `expenses/${id}/other_abcdefghij.jpg`],
      ["an unknown collection", (id: string) => `nothing/${id}/RECEIPT`],
    ])("answers 404 for %s", async (_label, pathOf) => {
      // The token is valid, so the 404 is about the path and not about access.
      const token = await ana.pb.files.getToken();
      const target = pathOf(expense.id).replace("RECEIPT", receipt);
      expect((await fetch(`${server.url}/api/files/${target}?token=${token}`)).status).toBe(404);
    });
  });

  it("serves avatars to anyone, and drops replaced, removed and deleted files from disk", async () => {
    const users = ana.pb.collection("users");
    const first = await users.update(ana.user.id, {
      avatar: new File([new Uint8Array(await makeImage("png"))], "me.png"),
    });
    const firstUrl = `${server.url}/api/files/users/${ana.user.id}/${first.avatar}`;
    const served = await fetch(firstUrl);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    // The value false must count as no, although it is a non-empty string.
    for (const [query, disposition] of [
      ["", "inline"],
      ["?download=1", "attachment"],
      ["?download=false", "inline"],
    ]) {
      const answer = await fetch(`${firstUrl}${query}`);
      expect(answer.headers.get("content-disposition"), query).toBe(
        `${disposition}; filename="${first.avatar}"`,
      );
    }
    // The avatar is only 64×32, so it has to be enlarged to fill 100×100.
    const small = await fetch(`${firstUrl}?thumb=100x100`);
    expect(await sharp(Buffer.from(await small.arrayBuffer())).metadata()).toMatchObject({
      width: 100,
      height: 100,
    });

    const second = await users.update(ana.user.id, {
      avatar: new File([new Uint8Array(await makeImage("webp"))], "me.webp"),
    });
    expect((await fetch(firstUrl)).status).toBe(404);
    expect(existsSync(storedPath("users", ana.user.id, first.avatar))).toBe(false);

    // Sending null removes the file; the field then reads as an empty string.
    const cleared = await users.update(ana.user.id, { avatar: null });
    expect(cleared.avatar).toBe("");
    expect(existsSync(storedPath("users", ana.user.id, second.avatar))).toBe(false);

    const expense = await newExpense();
    await attachReceipt(expense.id, await makeImage("png"), "r.png");
    const receipt = await receiptOf(expense.id);
    await ana.pb.collection("expenses").delete(expense.id);
    expect(existsSync(storedPath("expenses", expense.id, receipt))).toBe(false);
  });
});

describe("FILES_DIR", () => {
  // The first server takes the upload and the second, on the same database, serves it, which works
  // only if both look in the same directory. The 90-second limit leaves room for starting a
  // separate process.
  it("holds the uploads instead of the data directory, and every server set to it serves them", async () => {
    const filesDir = makeTempDir("vesmora-files-");
    const first = await startTestServer({ env: { FILES_DIR: filesDir } });
    // Its own process, as another server would be: two in one thread on one database could
    // block each other's commits while one waits on the other's lock.
    const second = await spawnServer({ dataDir: first.dataDir, env: { FILES_DIR: filesDir } });
    try {
      const ana = await signUp(first, "ana@example.com");
      const image = await makeImage("png");
      const { avatar } = await ana.pb.collection("users").update(ana.user.id, {
        avatar: new File([new Uint8Array(image)], "me.png"),
      });
      const where = (root: string) => existsSync(path.join(root, "users", ana.user.id, avatar));
      const served = await fetch(`${second.url}/api/files/users/${ana.user.id}/${avatar}`);
      // Gathering the four facts into one object makes a failure show them together. The served
      // bytes are compared with the stored file, not with the uploaded image.
      expect({
        inFilesDir: where(filesDir),
        inDataDir: where(path.join(first.dataDir, "storage")),
        servedBySecond: served.status,
        sameBytes: Buffer.from(await served.arrayBuffer()).equals(
          readFileSync(path.join(filesDir, "users", ana.user.id, avatar)),
        ),
      }).toEqual({ inFilesDir: true, inDataDir: false, servedBySecond: 200, sameBytes: true });
    } finally {
      // The second server runs on the first one's data directory, so it is stopped before it.
      await second.stop();
      await first.stop();
      rmSync(filesDir, { recursive: true, force: true });
    }
  }, 90_000);
});
