import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { ApiError, type FieldError } from "../http/errors.ts";
import { checkImage, type ImageProblem } from "./files.images.ts";
import type { UploadedFile } from "./files.multipart.ts";
import { type FileStore, storedFileName } from "./files.store.ts";

/** File changes written to disk ahead of the record write that refers to them. */
export interface StagedFiles {
  /** The file fields' new values; they replace whatever the body said for those fields. */
  values: Record<string, string | string[]>;
  /** After the record write committed: removes the files the record no longer names. */
  commit(): Promise<void>;
  /** When the record write failed: removes the files staged for it. */
  discard(): Promise<void>;
}

export interface StageInput {
  collection: CollectionDef;
  recordId: string;
  /** The parsed body; a file field set to null, "" or [] removes its file(s). */
  body: Record<string, unknown>;
  files: readonly UploadedFile[];
  /** The record before an update; null for a create. */
  previous: Record<string, unknown> | null;
}

const PROBLEM_MESSAGES: Record<ImageProblem, FieldError> = {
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

function namesIn(value: unknown): string[] {
  if (typeof value === "string") return value === "" ? [] : [value];
  return Array.isArray(value)
    ? value.filter((v): v is string => typeof v === "string" && v !== "")
    : [];
}

function fieldError(field: string, error: FieldError): ApiError {
  return new ApiError(400, "درخواست نامعتبر است.", { [field]: error });
}

/**
 * The names a file field keeps. A body may only remove files (null, "" or []) or repeat
 * names the record already has: naming any other file would let a record point at bytes
 * that were never checked.
 */
function keptNames(field: FieldDef, body: Record<string, unknown>, before: string[]): string[] {
  if (!(field.name in body)) return before;
  const asked = namesIn(body[field.name]);
  if (asked.some((name) => !before.includes(name))) {
    throw fieldError(field.name, {
      code: "validation_invalid_file",
      message: "Files can only be uploaded, not named.",
    });
  }
  return asked;
}

export async function stageRecordFiles(store: FileStore, input: StageInput): Promise<StagedFiles> {
  const { collection, recordId, body, files, previous } = input;
  const fileFields = collection.fields.filter((f) => f.type === "file");
  for (const upload of files) {
    if (!fileFields.some((f) => f.name === upload.field)) {
      throw fieldError(upload.field, {
        code: "validation_unknown_field",
        message: "Not a file field.",
      });
    }
  }
  const checked = await Promise.all(files.map((upload) => checkImage(upload.data)));
  checked.forEach((result, i) => {
    if (!result.ok) throw fieldError(files[i]?.field ?? "", PROBLEM_MESSAGES[result.problem]);
  });

  const values: Record<string, string | string[]> = {};
  const written: string[] = [];
  const dropped: string[] = [];
  const discard = async () => {
    await Promise.all(written.map((name) => store.remove(collection.name, recordId, name)));
  };
  try {
    for (const field of fileFields) {
      const uploads = files.filter((f) => f.field === field.name);
      if (!(field.name in body) && uploads.length === 0) continue;
      if (!field.multiple && uploads.length > 1) {
        throw fieldError(field.name, {
          code: "validation_too_many_files",
          message: "One file only.",
        });
      }
      const before = namesIn(previous?.[field.name]);
      // An upload into a single field replaces its file; into a list it adds to what is kept.
      const kept = field.multiple || uploads.length === 0 ? keptNames(field, body, before) : [];
      const added: string[] = [];
      for (const upload of uploads) {
        const result = checked[files.indexOf(upload)];
        if (!result?.ok) continue;
        const name = storedFileName(upload.filename, result.type);
        await store.write(collection.name, recordId, name, upload.data);
        written.push(name);
        added.push(name);
      }
      const after = [...kept, ...added];
      dropped.push(...before.filter((name) => !after.includes(name)));
      values[field.name] = field.multiple ? after : (after[0] ?? "");
    }
  } catch (error) {
    await discard();
    throw error;
  }
  return {
    values,
    discard,
    async commit() {
      await Promise.all(dropped.map((name) => store.remove(collection.name, recordId, name)));
    },
  };
}
