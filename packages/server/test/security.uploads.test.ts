/*
 * Sends multipart writes to a running server and compares the answers with the files that end up
 * in its storage folder. The tests share one server, one household member and one photo, and each
 * upload passes through a helper that builds the form by hand, so that malformed shapes can be
 * sent too. Their order matters: the checks for an empty expense folder run before a receipt is
 * stored for good, and the check for an empty avatar runs before the image tests set one. The
 * registration limit is tested on a server of its own.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../src/testing/index.ts";
import { makeImage } from "./files.fixtures.ts";
import { PASSWORD } from "./fixtures.ts";
import { type Housemate, household, sharedExpense } from "./household.support.ts";

let server: TestServer;
let home: Awaited<ReturnType<typeof household>>;
let ana: Housemate;
let photo: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  home = await household(server, ["ana"]);
  [ana] = home.members as [Housemate];
  photo = await makeImage("jpeg");
});
afterAll(async () => server.stop());

/** Every file stored for a collection, as paths below its folder (thumbnails left out). */
function storedFiles(collection: string): string[] {
  const root = path.join(server.dataDir, "storage", collection);
  // Reading a missing folder would throw, and a collection without stored files may have none, so
  // that counts as an empty list.
  if (!existsSync(root)) return [];
  // The recursive listing also returns directories, hence the test for plain files. Thumbnails are
  // recognised by their parent path, and the result has the form "record id/file name".
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.parentPath.includes(".thumbs"))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/**
 * The file name decides how a string is sent: without one it is a text field, with one it is a
 * file. A Buffer is sent as a file either way.
 */
type Part = [name: string, value: string | Buffer, fileName?: string];

/** A multipart write as a client may shape it; answers the status and the decoded body. */
async function send(method: string, url: string, parts: Part[], token = "") {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    // An empty file name is not the same as none: it still takes the file branch, which is how a
    // nameless file part is produced.
    if (typeof value === "string" && fileName === undefined) form.append(name, value);
    else form.append(name, new Blob([value]), fileName ?? "");
  }
  // An empty token sends no authorization header at all. The content type is left to fetch, which
  // has to write the multipart boundary into it.
  const headers: Record<string, string> = token ? { authorization: token } : {};
  const response = await fetch(`${server.url}${url}`, { method, headers, body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const registration = (email: string) =>
  JSON.stringify({ email, name: "x", password: PASSWORD, passwordConfirm: PASSWORD });

describe("a write stores only the files its record names", () => {
  it("registering with three avatar parts is refused and stores none", async () => {
    // Compared with a listing taken beforehand, so a file written before the refusal and left
    // behind would show up as a difference.
    const before = storedFiles("users");
    const answer = await send("POST", "/api/collections/users/records", [
      ["@jsonPayload", registration("many-avatars@example.com")],
      ["avatar", photo, "a.jpg"],
      ["avatar", photo, "b.jpg"],
      ["avatar", photo, "c.jpg"],
    ]);
    expect([answer.status, storedFiles("users")]).toEqual([400, before]);
  });

  it("an expense with two receipt parts is refused and stores none", async () => {
    const answer = await send(
      "POST",
      "/api/collections/expenses/records",
      [
        ["@jsonPayload", JSON.stringify(sharedExpense(home.id, ana, [ana], 100))],
        ["receipt", photo, "one.jpg"],
        ["receipt", photo, "two.jpg"],
      ],
      ana.pb.authStore.token,
    );
    // An empty list is right here because no earlier test leaves a receipt behind, and the group
    // that keeps one creates it in its own setup, which runs later.
    expect([answer.status, storedFiles("expenses")]).toEqual([400, []]);
  });

  it("a file part for a field that holds no files is refused", async () => {
    // The record itself is valid and there is just one file, so what is left to refuse is the
    // field it is sent for.
    const answer = await send(
      "POST",
      "/api/collections/expenses/records",
      [
        ["@jsonPayload", JSON.stringify(sharedExpense(home.id, ana, [ana], 100))],
        ["note", photo, "note.jpg"],
      ],
      ana.pb.authStore.token,
    );
    expect([answer.status, storedFiles("expenses")]).toEqual([400, []]);
  });

  it("a request carrying more than 6 MB in all is refused", async () => {
    // An image padded to 4.5 MB, and two fields of 0.9 MB that no record keeps.
    const padded = Buffer.concat([photo, Buffer.alloc(4.5 * 1024 * 1024)]);
    // The zeros give 4608 KiB and the two fillers 900 KiB each, together 6408 KiB, above the 6144
    // KiB of 6 MB. No single part comes near that, so it takes a limit on the whole request to
    // answer 413.
    const filler = "x".repeat(900 * 1024);
    const answer = await send(
      "POST",
      "/api/collections/expenses/records",
      [
        ["@jsonPayload", JSON.stringify(sharedExpense(home.id, ana, [ana], 100))],
        ["receipt", padded, "big.jpg"],
        ["pad1", filler],
        ["pad2", filler],
      ],
      ana.pb.authStore.token,
    );
    expect([answer.status, storedFiles("expenses")]).toEqual([413, []]);
  });

  it("deleting an expense with its receipt leaves nothing behind", async () => {
    const created = await send(
      "POST",
      "/api/collections/expenses/records",
      [
        ["@jsonPayload", JSON.stringify(sharedExpense(home.id, ana, [ana], 100))],
        ["receipt", photo, "one.jpg"],
      ],
      ana.pb.authStore.token,
    );
    // Checks first that exactly one file exists, under the id and name the server answered.
    // Otherwise the empty folder after the delete could also mean that nothing had been stored.
    expect(storedFiles("expenses")).toEqual([`${created.body.id}/${created.body.receipt}`]);
    await ana.pb.collection("expenses").delete(String(created.body.id));
    expect(storedFiles("expenses")).toEqual([]);
  });
});

describe("a file field's value", () => {
  let expenseId: string;
  let receipt: string;

  beforeAll(async () => {
    // The tests of this group share this expense, so each of them has to leave its receipt as it
    // was.
    const created = await send(
      "POST",
      "/api/collections/expenses/records",
      [
        ["@jsonPayload", JSON.stringify(sharedExpense(home.id, ana, [ana], 100))],
        ["receipt", photo, "kept.jpg"],
      ],
      ana.pb.authStore.token,
    );
    expenseId = String(created.body.id);
    receipt = String(created.body.receipt);
  });

  it.each([
    ["any text", { receipt: "anything" }],
    ["another record's file name", { receipt: "kept_0123456789.jpg" }],
    ["a list of names", { receipt: ["anything", "else"] }],
  ])("refuses %s in place of the stored name", async (_, body) => {
    // Both outcomes become a plain number: 200 when the update went through, otherwise the status
    // carried by the error.
    const answer = await ana.pb
      .collection("expenses")
      .update(expenseId, body)
      .then(
        () => 200,
        (e: { status: number }) => e.status,
      );
    // Reads the record again, because a refusal alone would not show that the stored name was left
    // unchanged.
    const stored = await ana.pb.collection("expenses").getOne(expenseId);
    expect([answer, stored.receipt]).toEqual([400, receipt]);
  });

  it("keeps the stored name when it is sent back", async () => {
    // A client that saves a whole record sends the current name along with its changes, so exactly
    // that value has to be accepted.
    const updated = await ana.pb.collection("expenses").update(expenseId, { receipt, note: "x" });
    expect(updated.receipt).toBe(receipt);
  });

  it("refuses a name on a new record", async () => {
    // A new record has no stored name to match, so any name sent as text is refused.
    const status = await ana.pb
      .collection("expenses")
      .create({ ...sharedExpense(home.id, ana, [ana], 100), receipt: "anything.jpg" })
      .then(
        () => 200,
        (e: { status: number }) => e.status,
      );
    expect(status).toBe(400);
  });

  it.each([
    ["a text part", ["avatar", "raw bytes"] as Part],
    ["a file part without a name", ["avatar", Buffer.from("raw bytes"), ""] as Part],
  ])("refuses %s in place of the file", async (_, part) => {
    // The payload is an empty object, so the avatar part is the sole change asked for and the 400
    // must come from it.
    const answer = await send(
      "PATCH",
      `/api/collections/users/records/${ana.userId}`,
      [["@jsonPayload", "{}"], part],
      ana.pb.authStore.token,
    );
    // The empty avatar expected here holds because no earlier test has given this user one.
    const user = await ana.pb.collection("users").getOne(ana.userId);
    expect([answer.status, user.avatar]).toEqual([400, ""]);
  });
});

describe("a stored image", () => {
  // Sets the avatar, then downloads it under the name the server answered, so the metadata
  // describes the bytes being served and not those sent. Each call replaces the avatar of the same
  // user.
  const upload = async (data: Buffer, fileName: string) => {
    const answer = await send(
      "PATCH",
      `/api/collections/users/records/${ana.userId}`,
      [["avatar", data, fileName]],
      ana.pb.authStore.token,
    );
    const file = await fetch(`${server.url}/api/files/users/${ana.userId}/${answer.body.avatar}`);
    return sharp(Buffer.from(await file.arrayBuffer())).metadata();
  };

  it.each(["jpeg", "webp"] as const)(
    "keeps no EXIF from a %s, GPS position included, and is turned upright",
    async (format) => {
      // 64×32 pixels tagged "rotate 90°": upright it is 32×64.
      const tagged = await sharp(await makeImage(format, 64, 32))
        .withExif({
          IFD0: { Make: "PhoneCo" },
          IFD3: { GPSLatitudeRef: "N", GPSLatitude: "35/1 41/1 0/1" },
        })
        .withMetadata({ orientation: 6 })
        .toFormat(format)
        .toBuffer();
      // Makes sure the test image really carries EXIF. If it did not, finding none in the stored
      // image would prove nothing.
      expect((await sharp(tagged).metadata()).exif).toBeDefined();
      const stored = await upload(tagged, `me.${format}`);
      // The size shows that the pixels were turned. Had the server just dropped the orientation
      // tag, the image would still be 64 by 32 and would now lie on its side.
      expect({
        exif: stored.exif,
        orientation: stored.orientation,
        size: [stored.width, stored.height],
      }).toEqual({ exif: undefined, orientation: undefined, size: [32, 64] });
    },
  );

  it("keeps every frame of an animation", async () => {
    const frame = (color: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: color } })
        .png()
        .toBuffer();
    // Joins two frames of different colours into one GIF. The page count read back is the number
    // of frames, so a server that kept just the first would not answer 2.
    const animation = await sharp([await frame("#ff0000"), await frame("#0000ff")], {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    expect((await upload(animation, "wave.gif")).pages).toBe(2);
  });
});

describe("registration from one address", () => {
  it("stops after ten attempts an hour", async () => {
    const limited = await startTestServer({ config: { signupsPerHour: 10 } });
    try {
      const statuses: number[] = [];
      // Requests go one after another, so the order of the answers is fixed. The fourth is invalid
      // and gets 400 but still uses up an attempt: nine successes and one failure make ten, and
      // the eleventh gets 429.
      for (let i = 0; i < 11; i++) {
        const response = await fetch(`${limited.url}/api/collections/users/records`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: registration(i === 3 ? "not an e-mail" : `guest${i}@example.com`),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 400, 200, 200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.stop();
    }
  });
});
