/*
 * Checks that images are judged by their bytes: real ones pass with their type, and others are
 * refused with a specific problem.
 */
import { describe, expect, it } from "vitest";
import { FAKE_PNG, makeImage, pngClaiming } from "../../test/files.fixtures.ts";
import { checkImage, MAX_FILE_BYTES } from "./files.images.ts";

describe("image check", () => {
  it.each(["png", "jpeg", "webp", "gif"] as const)(
    "accepts a real %s by its content",
    async (format) => {
      expect(await checkImage(await makeImage(format))).toEqual({ ok: true, type: format });
    },
  );

  // 9000×9000 is 81,000,000 pixels, over the limit of 40,000,000. The oversized buffer is no image
  // either, so "too_large" also shows that size is tested before content.
  it.each([
    ["plain text", Buffer.from("just a note, named receipt.jpg"), "not_image"],
    ["an image's first bytes over other content", FAKE_PNG, "not_image"],
    [
      "an SVG, which can carry script",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "not_image",
    ],
    ["a header claiming 9000×9000 pixels", pngClaiming(9000, 9000), "too_many_pixels"],
    ["more than 5 MB", Buffer.alloc(MAX_FILE_BYTES + 1, 0xff), "too_large"],
  ])("refuses %s", async (_label, data, problem) => {
    expect(await checkImage(data)).toEqual({ ok: false, problem });
  });

  it("refuses a JPEG whose bytes were relabelled as another type", async () => {
    const jpeg = await makeImage("jpeg");
    // A WebP container wrapped around JPEG bytes: the sniffed type and the decoder disagree.
    const wrapped = Buffer.concat([Buffer.from("RIFF\0\0\0\0WEBP", "latin1"), jpeg]);
    // The marks at bytes 0 and 8 sniff as WebP, so only the later header read can refuse this.
    expect(await checkImage(wrapped)).toEqual({ ok: false, problem: "not_image" });
  });
});
