/*
 * Picks an image in the browser: a temporary file input yields the chosen file, which is decoded,
 * drawn on a canvas at the fitted size and encoded as JPEG. No choice gives null, and the original
 * file is answered when the canvas yields no JPEG.
 */
import type { ImagePicker, ImagePickOptions, ImageSource } from "./index.ts";
import { fitWithin } from "./scale.ts";

/** Opens the browser's file chooser; `capture` asks a phone browser for its camera. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // The chooser ends in either a change or a cancel, and both go through `finish`, so the input
    // leaves the page and the promise settles.
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Scales the image down and re-encodes it as JPEG; a file the browser cannot decode is kept as is. */
async function shrink(file: File, options: ImagePickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    // Applies the photo's stored rotation, so the width and height passed to `fitWithin` are those
    // of the upright image.
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return file;
  }
  const { width, height } = fitWithin(bitmap.width, bitmap.height, options);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
  // Releases the decoded pixels at once instead of leaving them to garbage collection.
  bitmap.close();
  // The canvas takes quality from 0 to 1, so 80 becomes 0.8; it calls back with null when it
  // cannot encode.
  const encoded = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", options.quality / 100),
  );
  return encoded ?? file;
}

export const webImagePicker: ImagePicker = {
  async pick(source, options) {
    const file = await chooseFile(source);
    if (!file) return null;
    return { bytes: await shrink(file, options), name: file.name || null };
  },
};
