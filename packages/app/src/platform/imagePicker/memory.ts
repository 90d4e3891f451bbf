import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from "./index.ts";

/** Answers the queued picks in order (null for a cancel) and records every request. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: Array<{ source: ImageSource; options: ImagePickOptions }> = [];
  readonly queued: Array<PickedImage | null> = [];

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    return this.queued.shift() ?? null;
  }
}
