/*
 * Exercises the file store, the upload storage and the thumbnail cache against a real temporary
 * directory. Each test gets a fresh root that is deleted afterwards, so files never carry over
 * between tests. The first suite follows an upload from naming through saving to removal; the
 * second starts from one stored 200×100 image and derives thumbnails from it.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAKE_PNG, makeImage } from "../../test/files.fixtures.ts";
import { makeTempDir } from "../testing/index.ts";
import { createFileStorage } from "./files.storage.ts";
import { FileStore, storedFileName } from "./files.store.ts";
import { ThumbCache } from "./files.thumbs.ts";

describe("record files", () => {
  let root: string;
  let store: FileStore;
  beforeEach(() => {
    root = makeTempDir("vesmora-files-");
    store = new FileStore(root);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("names stored files from safe characters, a random suffix and the sniffed type", () => {
    // The extension is cut, then "receipt (1)" becomes "receipt_1_" and loses its outer
    // underscore. The sniffed type, not ".PNG", decides the ending.
    expect(storedFileName("Receipt (1).PNG", "jpeg")).toMatch(/^receipt_1_[a-z0-9]{10}\.jpg$/);
    expect(storedFileName("../../etc/passwd", "png")).toMatch(/^passwd_[a-z0-9]{10}\.png$/);
    // No character of this base name is kept, so the fallback "file" is used.
    expect(storedFileName("رسید.jpg", "webp")).toMatch(/^file_[a-z0-9]{10}\.webp$/);
    expect(storedFileName("a.jpg", "png")).not.toBe(storedFileName("a.jpg", "png"));
    // A bad segment throws instead of being cleaned up, whether it is the record id or the file
    // name.
    expect(() => store.filePath("notes", "..", "x.png")).toThrow();
    expect(() => store.filePath("notes", "abc", "../x.png")).toThrow();
  });

  it("stores an upload only when its bytes are an image, under a fresh name", async () => {
    const storage = createFileStorage(store);
    const png = await makeImage("png");
    const name = await storage.save("notes", "rec1", {
      field: "photo",
      filename: "photo.jpg",
      mimetype: "image/jpeg",
      data: png,
    });
    // The sender claimed JPEG twice, in name and content type, yet the bytes make it ".png".
    expect(name).toMatch(/^photo_[a-z0-9]{10}\.png$/);
    // Saving encodes the image again, so this equality also depends on the fixture being encoded
    // with the same settings.
    expect(readFileSync(store.filePath("notes", "rec1", name))).toEqual(png);

    const fake = { field: "photo", filename: "x.png", mimetype: "image/png", data: FAKE_PNG };
    await expect(storage.save("notes", "rec1", fake)).rejects.toMatchObject({
      status: 400,
      data: { photo: { code: "validation_invalid_mime_type" } },
    });
    // The refused upload left nothing behind, neither a file nor a temporary one.
    expect(readdirSync(store.recordDir("notes", "rec1"))).toEqual([name]);

    // Removing takes thumbnails along, and skips names that never were ours.
    await new ThumbCache(store).get("notes", "rec1", name, "10x10");
    // "../../escape" is filtered out before any path is built, while "gone.png" is a valid name
    // whose absence is tolerated.
    await storage.remove("notes", "rec1", [name, "../../escape", "gone.png"]);
    const dir = store.recordDir("notes", "rec1");
    // Only the folder kept for that one image is deleted, so an empty ".thumbs" stays.
    expect([readdirSync(dir), readdirSync(path.join(dir, ".thumbs"))]).toEqual([[".thumbs"], []]);
  });
});

describe("thumbnails", () => {
  let root: string;
  let store: FileStore;
  beforeEach(async () => {
    root = makeTempDir("vesmora-thumbs-");
    store = new FileStore(root);
    // Written straight to the store, which does no image check and leaves the name as given.
    await store.write("notes", "rec1", "wide.png", await makeImage("png", 200, 100));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("crops to fill the asked size, building once for concurrent requests", async () => {
    const cache = new ThumbCache(store);
    const paths = await Promise.all(
      Array.from({ length: 5 }, () => cache.get("notes", "rec1", "wide.png", "50x50")),
    );
    // Five calls share one pending build, since the cache looks up and records the promise without
    // an await in between.
    expect(cache.builds).toBe(1);
    const file = paths[0] ?? "";
    expect(new Set(paths)).toEqual(new Set([file]));
    const { width, height, format } = await sharp(file).metadata();
    expect({ width, height, format }).toEqual({ width: 50, height: 50, format: "png" });
    // Cropped from the centre of a red|blue image: both colours remain, left and right.
    const { data } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // The image is scaled to 100×50 and loses 25 columns on each side. With three channels, these
    // are red and blue of the first pixel, and below of the last.
    expect([data[0], data[2]]).toEqual([255, 0]);
    expect([data[data.length - 3], data[data.length - 1]]).toEqual([0, 255]);

    // Marks the cached file with plain text: a rebuild would overwrite it, so finding the text
    // again proves the cache was used.
    writeFileSync(file, "cached");
    expect(await cache.get("notes", "rec1", "wide.png", "50x50")).toBe(file);
    expect(readFileSync(file, "utf8")).toBe("cached");
    expect(cache.builds).toBe(1);
  });

  // A zero leaves that side open: height 25 of a 200×100 image gives width 50. The "f" mode fits
  // inside the box, so 40x40 becomes 40×20.
  it.each([
    ["0x25", 50, 25],
    ["40x0", 40, 20],
    ["40x40f", 40, 20],
  ])("keeps the ratio for %s", async (size, width, height) => {
    const file = (await new ThumbCache(store).get("notes", "rec1", "wide.png", size)) ?? "";
    expect(await sharp(file).metadata()).toMatchObject({ width, height });
  });

  it("answers null for a bad size or an original that does not decode", async () => {
    // The store accepts these bytes, so the failure happens in the decoder; the two sizes below
    // are already refused by parsing.
    await store.write("notes", "rec1", "broken.png", FAKE_PNG);
    const cache = new ThumbCache(store);
    expect(await cache.get("notes", "rec1", "wide.png", "0x0")).toBeNull();
    expect(await cache.get("notes", "rec1", "wide.png", "50x50;rm")).toBeNull();
    expect(await cache.get("notes", "rec1", "broken.png", "50x50")).toBeNull();
  });
});
