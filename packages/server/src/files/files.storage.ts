import { readFile } from "node:fs/promises";
import { ApiError, type FieldError } from "../http/errors.ts";
import type { FileStorage, Upload } from "../records/file-storage.types.ts";
import { checkImage, type ImageProblem, withoutMetadata } from "./files.images.ts";
import { type FileStore, isSafeFileName, storedFileName } from "./files.store.ts";

const PROBLEMS: Record<ImageProblem, FieldError> = {
  too_large: { code: "validation_file_size_limit", message: "حجم فایل بیش از ۵ مگابایت است." },
  not_image: {
    code: "validation_invalid_mime_type",
    message: "فایل باید تصویر JPEG، PNG، WebP یا GIF باشد.",
  },
  too_many_pixels: {
    code: "validation_image_dimensions",
    message: "ابعاد تصویر بیش از حد بزرگ است.",
  },
};

/**
 * The records API's file storage: an upload is stored only when its bytes are an image
 * within the limits, whatever name or content type the sender gave it.
 */
export function createFileStorage(store: FileStore): FileStorage {
  return {
    async save(collection: string, recordId: string, upload: Upload): Promise<string> {
      const result = await checkImage(upload.data);
      if (!result.ok) {
        const problem = PROBLEMS[result.problem];
        throw new ApiError(400, problem.message, { [upload.field]: problem });
      }
      const name = storedFileName(upload.filename, result.type);
      await store.write(
        collection,
        recordId,
        name,
        await withoutMetadata(upload.data, result.type),
      );
      return name;
    },
    async remove(collection: string, recordId: string, names: readonly string[]): Promise<void> {
      // A name that could not have come from `save` has no file behind it.
      const ours = names.filter(isSafeFileName);
      await Promise.all(ours.map((name) => store.remove(collection, recordId, name)));
    },
    async read(collection: string, recordId: string, name: string): Promise<Buffer | null> {
      if (!isSafeFileName(name) || !isSafeFileName(recordId)) return null;
      return readFile(store.filePath(collection, recordId, name)).catch(() => null);
    },
  };
}
