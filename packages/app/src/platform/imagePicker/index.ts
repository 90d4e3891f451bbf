export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  /** The picked image is scaled down to fit within this many pixels on each side. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a re-encoded image, 0–100. */
  quality: number;
}

export interface PickedImage {
  bytes: Blob;
  /** The picked file's own name, or null when the source gives none (a camera shot). */
  name: string | null;
}

/** Camera or gallery; answers null when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
