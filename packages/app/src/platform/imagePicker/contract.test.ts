import { describe, it, vi } from "vitest";
import { type ImagePickerHarness, imagePickerChecks } from "./contract.ts";
import type { ImageSource } from "./index.ts";
import { MemoryImagePicker } from "./memory.ts";
import { nativeImagePicker } from "./native.ts";

const camera = vi.hoisted(async () =>
  (await import("../../../test/support/plugins/devices.ts")).cameraStandIn(),
);
// The module's real exports stay, as the native picker needs the `CameraSource` and
// `CameraResultType` values; only `Camera` is replaced.
vi.mock("@capacitor/camera", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Camera: (await camera).plugin,
}));

// The web picker is the browser's file chooser, which only a browser page can play.
const harnesses: Array<[string, () => Promise<ImagePickerHarness>]> = [
  [
    "memory",
    async () => {
      const picker = new MemoryImagePicker();
      return {
        picker,
        willPick: (bytes, name) =>
          picker.queued.push({ bytes: new Blob([Uint8Array.from(bytes)]), name }),
        willCancel: () => picker.queued.push(null),
        // Flattens each request, so that the source sits beside the limits as the checks compare
        // them.
        asked: () => picker.requests.map(({ source, options }) => ({ source, ...options })),
      };
    },
  ],
  [
    "native",
    async () => {
      const standIn = await camera;
      standIn.calls.length = 0;
      standIn.queued.length = 0;
      return {
        picker: nativeImagePicker,
        // The plugin answers a web path the page can fetch; a data URL stands in for it.
        willPick: (bytes, name) =>
          standIn.queued.push({
            webPath: `data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`,
            path: `/data/user/0/app.vesmora/cache/${name}`,
            format: "jpeg",
            saved: false,
          }),
        willCancel: () => standIn.queued.push("cancel"),
        asked: () =>
          standIn.calls.map((call) => {
            const o = call.options as Record<string, unknown>;
            // Capacitor's enum value for the camera is the text "CAMERA"; any other value is read
            // as the gallery.
            const source: ImageSource = o.source === "CAMERA" ? "camera" : "gallery";
            return {
              source,
              maxWidth: Number(o.width),
              maxHeight: Number(o.height),
              quality: Number(o.quality),
            };
          }),
      };
    },
  ],
];

describe.each(harnesses)("%s image picker", (_name, make) => {
  it.each(imagePickerChecks.map((check) => [check.name, check] as const))(
    "%s",
    async (_n, check) => {
      await check.run(await make());
    },
  );
});
