import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAKE_PNG, makeImage } from "../../test/files.fixtures.ts";
import type { CollectionDef } from "../collections/collection.types.ts";
import { makeTempDir } from "../testing/index.ts";
import { FileStore, storedFileName } from "./files.store.ts";
import { ThumbCache } from "./files.thumbs.ts";
import { stageRecordFiles } from "./files.uploads.ts";

const notes: CollectionDef = {
  id: "col_notes",
  name: "notes",
  type: "base",
  fields: [
    { name: "title", type: "text" },
    { name: "photo", type: "file" },
    { name: "pages", type: "file", multiple: true },
  ],
};

describe("record files", () => {
  let root: string;
  let store: FileStore;
  beforeEach(() => {
    root = makeTempDir("vesmora-files-");
    store = new FileStore(root);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const onDisk = (id: string, name: string) => existsSync(store.filePath("notes", id, name));

  it("names stored files from safe characters, a random suffix and the sniffed type", () => {
    expect(storedFileName("Receipt (1).PNG", "jpeg")).toMatch(/^receipt_1_[a-z0-9]{10}\.jpg$/);
    expect(storedFileName("../../etc/passwd", "png")).toMatch(/^passwd_[a-z0-9]{10}\.png$/);
    expect(storedFileName("رسید.jpg", "webp")).toMatch(/^file_[a-z0-9]{10}\.webp$/);
    expect(storedFileName("a.jpg", "png")).not.toBe(storedFileName("a.jpg", "png"));
    expect(() => store.filePath("notes", "..", "x.png")).toThrow();
    expect(() => store.filePath("notes", "abc", "../x.png")).toThrow();
  });

  it("stages an upload, then drops the replaced file on commit", async () => {
    const png = await makeImage("png");
    const first = await stageRecordFiles(store, {
      collection: notes,
      recordId: "rec1",
      body: { title: "a" },
      files: [{ field: "photo", filename: "one.png", data: png }],
      previous: null,
    });
    await first.commit();
    const firstName = first.values.photo as string;
    expect(readFileSync(store.filePath("notes", "rec1", firstName))).toEqual(png);

    const second = await stageRecordFiles(store, {
      collection: notes,
      recordId: "rec1",
      body: { photo: "someone_elses.png" },
      files: [{ field: "photo", filename: "two.jpg", data: await makeImage("jpeg") }],
      previous: { photo: firstName },
    });
    const secondName = second.values.photo as string;
    expect(secondName).toMatch(/^two_[a-z0-9]{10}\.jpg$/);
    // Until the record write commits, the record still names the old file.
    expect(onDisk("rec1", firstName)).toBe(true);
    await second.commit();
    expect([onDisk("rec1", firstName), onDisk("rec1", secondName)]).toEqual([false, true]);
  });

  it("removes a file set to null and keeps list entries the body still names", async () => {
    const removal = await stageRecordFiles(store, {
      collection: notes,
      recordId: "rec1",
      body: { photo: null, pages: ["p1.png"] },
      files: [{ field: "pages", filename: "p3.png", data: await makeImage("png") }],
      previous: { photo: "old.png", pages: ["p1.png", "p2.png"] },
    });
    expect(removal.values.photo).toBe("");
    expect(removal.values.pages).toEqual(["p1.png", expect.stringMatching(/^p3_\w{10}\.png$/)]);
  });

  it.each([
    [
      "a fake image",
      { files: [{ field: "photo", filename: "x.png", data: FAKE_PNG }] },
      "photo",
      "validation_invalid_mime_type",
    ],
    [
      "a file into a text field",
      { files: [{ field: "title", filename: "x.png", data: FAKE_PNG }] },
      "title",
      "validation_unknown_field",
    ],
    [
      "a name never uploaded",
      { body: { pages: ["p1.png", "other.png"] } },
      "pages",
      "validation_invalid_file",
    ],
  ])("refuses %s and leaves nothing on disk", async (_label, input, field, code) => {
    const good = { field: "pages", filename: "ok.png", data: await makeImage("png") };
    const attempt = stageRecordFiles(store, {
      collection: notes,
      recordId: "rec2",
      body: {},
      previous: { pages: ["p1.png"] },
      ...input,
      files: [good, ...("files" in input ? input.files : [])],
    });
    await expect(attempt).rejects.toMatchObject({ status: 400, data: { [field]: { code } } });
    expect(filesOf("rec2")).toEqual([]);
  });

  function filesOf(id: string): string[] {
    const dir = store.recordDir("notes", id);
    return existsSync(dir) ? readdirSync(dir) : [];
  }

  it("discards what it staged when the record write fails", async () => {
    const staged = await stageRecordFiles(store, {
      collection: notes,
      recordId: "rec3",
      body: {},
      files: [{ field: "photo", filename: "a.png", data: await makeImage("png") }],
      previous: null,
    });
    await staged.discard();
    expect(onDisk("rec3", staged.values.photo as string)).toBe(false);
  });
});

describe("thumbnails", () => {
  let root: string;
  let store: FileStore;
  beforeEach(async () => {
    root = makeTempDir("vesmora-thumbs-");
    store = new FileStore(root);
    await store.write("notes", "rec1", "wide.png", await makeImage("png", 200, 100));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("crops to fill the asked size, building once for concurrent requests", async () => {
    const cache = new ThumbCache(store);
    const paths = await Promise.all(
      Array.from({ length: 5 }, () => cache.get("notes", "rec1", "wide.png", "50x50")),
    );
    expect(cache.builds).toBe(1);
    const file = paths[0] ?? "";
    expect(new Set(paths)).toEqual(new Set([file]));
    const { width, height, format } = await sharp(file).metadata();
    expect({ width, height, format }).toEqual({ width: 50, height: 50, format: "png" });
    // Cropped from the centre of a red|blue image: both colours remain, left and right.
    const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    expect([data[0], data[2]]).toEqual([255, 0]);
    expect([data[data.length - 3], data[data.length - 1]]).toEqual([0, 255]);

    writeFileSync(file, "cached");
    expect(await cache.get("notes", "rec1", "wide.png", "50x50")).toBe(file);
    expect(readFileSync(file, "utf8")).toBe("cached");
    expect(cache.builds).toBe(1);
  });

  it.each([
    ["0x25", 50, 25],
    ["40x0", 40, 20],
    ["40x40f", 40, 20],
  ])("keeps the ratio for %s", async (size, width, height) => {
    const file = (await new ThumbCache(store).get("notes", "rec1", "wide.png", size)) ?? "";
    expect(await sharp(file).metadata()).toMatchObject({ width, height });
  });

  it("answers null for a bad size or an original that does not decode", async () => {
    await store.write("notes", "rec1", "broken.png", FAKE_PNG);
    const cache = new ThumbCache(store);
    expect(await cache.get("notes", "rec1", "wide.png", "0x0")).toBeNull();
    expect(await cache.get("notes", "rec1", "wide.png", "50x50;rm")).toBeNull();
    expect(await cache.get("notes", "rec1", "broken.png", "50x50")).toBeNull();
  });
});
