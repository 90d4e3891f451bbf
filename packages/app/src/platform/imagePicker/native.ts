/*
 * Picks an image through Capacitor's Camera plugin, which receives the size and quality limits,
 * then fetches the web path it answers to get the bytes.
 */
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePicker } from "./index.ts";

function isCancel(error: unknown): boolean {
  // A cancel arrives as a rejection and is told apart by its message alone, in any letter case.
  return error instanceof Error && /cancel/i.test(error.message);
}

export const nativeImagePicker: ImagePicker = {
  async pick(source, { maxWidth, maxHeight, quality }) {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        height: maxHeight,
        quality,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      const bytes = await (await fetch(photo.webPath)).blob();
      // Takes the text after the last slash, so `/cache/me.jpg` gives `me.jpg`; an empty result
      // becomes null below.
      const name = photo.path?.split("/").pop() ?? null;
      return { bytes, name: name || null };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
