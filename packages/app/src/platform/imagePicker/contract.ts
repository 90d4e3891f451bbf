import { type Check, same } from "../contract.ts";
import type { ImagePicker, ImagePickOptions, ImageSource } from "./index.ts";

/** A picker with the means to play the user's choice and to see what it was asked. */
export interface ImagePickerHarness {
  picker: ImagePicker;
  /** The user picks an image with these bytes and this file name. */
  willPick(bytes: Uint8Array, name: string): void;
  willCancel(): void;
  /** What each pick asked the device for. */
  asked(): Array<{ source: ImageSource } & ImagePickOptions>;
}

const RECEIPT = { maxWidth: 1600, maxHeight: 1600, quality: 80 };
const AVATAR = { maxWidth: 512, maxHeight: 512, quality: 85 };

export const imagePickerChecks: Check<ImagePickerHarness>[] = [
  {
    name: "answers the picked image's bytes and asks the device with the source and limits",
    async run(h) {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      h.willPick(bytes, "receipt.jpg");
      h.willPick(bytes, "me.jpg");
      const receipt = await h.picker.pick("camera", RECEIPT);
      await h.picker.pick("gallery", AVATAR);
      same(
        [...new Uint8Array(await (receipt?.bytes ?? new Blob()).arrayBuffer())],
        [...bytes],
        "bytes",
      );
      same(
        h.asked(),
        [
          { source: "camera", ...RECEIPT },
          { source: "gallery", ...AVATAR },
        ],
        "asked",
      );
    },
  },
  {
    name: "answers null when the user cancels",
    async run(h) {
      h.willCancel();
      same(await h.picker.pick("gallery", AVATAR), null, "cancelled");
    },
  },
];
