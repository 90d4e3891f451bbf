import sharp, { type Metadata } from "sharp";

export type ImageType = "jpeg" | "png" | "gif" | "webp";

export const IMAGE_MIME: Record<ImageType, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

export const IMAGE_EXTENSION: Record<ImageType, string> = {
  jpeg: ".jpg",
  png: ".png",
  gif: ".gif",
  webp: ".webp",
};

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** Pixels of all frames together; bounds the memory one decode may take (about 160 MB). */
export const MAX_IMAGE_PIXELS = 40_000_000;

const startsWith = (data: Buffer, bytes: readonly number[], at = 0): boolean =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);

/** The image type the bytes themselves declare; the name and the sender's claim don't count. */
export function sniffImageType(data: Buffer): ImageType | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  const head = data.subarray(0, 6).toString("latin1");
  if (head === "GIF87a" || head === "GIF89a") return "gif";
  if (
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "webp";
  }
  return null;
}

export type ImageProblem = "too_large" | "not_image" | "too_many_pixels";

export type ImageCheck = { ok: true; type: ImageType } | { ok: false; problem: ImageProblem };

/**
 * Accepts the bytes only when they start like a known image type and the decoder reads a
 * header of that same type whose decoded size stays within bounds. A file that merely
 * carries an image's first bytes fails the header read.
 */
export async function checkImage(data: Buffer): Promise<ImageCheck> {
  if (data.length > MAX_FILE_BYTES) return { ok: false, problem: "too_large" };
  const type = sniffImageType(data);
  if (type === null) return { ok: false, problem: "not_image" };
  let metadata: Metadata;
  try {
    metadata = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, problem: "not_image" };
  }
  if (metadata.format !== type || !metadata.width || !metadata.height) {
    return { ok: false, problem: "not_image" };
  }
  // Read without `animated`, the height is one frame's; an animation holds `pages` of them.
  if (metadata.width * metadata.height * (metadata.pages ?? 1) > MAX_IMAGE_PIXELS) {
    return { ok: false, problem: "too_many_pixels" };
  }
  return { ok: true, type };
}

/**
 * The image as it is stored: turned upright by its orientation tag, then encoded again
 * without any metadata, so no camera details or GPS position reach anyone who opens it.
 * An animation keeps every frame, as it is (sharp turns single images only).
 */
export async function withoutMetadata(data: Buffer, type: ImageType): Promise<Buffer> {
  const { pages = 1 } = await sharp(data, { limitInputPixels: false }).metadata();
  const animated = pages > 1;
  const image = sharp(data, { limitInputPixels: MAX_IMAGE_PIXELS, animated });
  const upright = animated ? image : image.rotate();
  return upright.toFormat(type, type === "jpeg" ? { quality: 90 } : {}).toBuffer();
}
