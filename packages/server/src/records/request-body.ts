import { isStorableText } from "@vesmora/shared";
import type { FastifyRequest } from "fastify";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { ApiError } from "../http/errors.ts";
import { checkInput, UNSAFE_TEXT_MESSAGE } from "../http/input-checks.ts";
import { fieldError } from "./field-error.ts";
import type { Upload } from "./file-storage.types.ts";

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** All parts of one multipart write together, files and fields: as much as a JSON body may be. */
export const MAX_MULTIPART_BYTES = 6 * 1024 * 1024;
const MAX_PARTS = 20;
const TOO_LARGE = "حجم درخواست بیش از ۶ مگابایت است.";

export interface RecordBody {
  input: Record<string, unknown>;
  uploads: Upload[];
}

/** How many files one write may send for a field: what the field can hold. */
export function fileAllowance(field: FieldDef): number {
  return field.multiple ? (field.maxFiles ?? 1) : 1;
}

function appendValue(input: Record<string, unknown>, name: string, value: unknown): void {
  const current = input[name];
  if (current === undefined) input[name] = value;
  else input[name] = Array.isArray(current) ? [...current, value] : [current, value];
}

function readPayload(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    throw new ApiError(400, "بدنه‌ی درخواست درست نیست.");
  }
}

/**
 * Reads a record write as the SDK sends it: a JSON object, or a multipart form whose
 * "@jsonPayload" part holds the JSON fields and whose file parts are uploads. A file part
 * is refused before its bytes are read when the collection has no such file field or the
 * field already got all the files it can hold.
 */
export async function readRecordBody(
  request: FastifyRequest,
  collection: CollectionDef,
): Promise<RecordBody> {
  if (!request.isMultipart()) {
    const body = request.body ?? {};
    if (typeof body !== "object" || Array.isArray(body)) {
      throw new ApiError(400, "بدنه‌ی درخواست باید یک شیء JSON باشد.");
    }
    return { input: { ...(body as Record<string, unknown>) }, uploads: [] };
  }
  const input: Record<string, unknown> = {};
  const uploads: Upload[] = [];
  let total = 0;
  const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, parts: MAX_PARTS } });
  for await (const part of parts) {
    if (!isStorableText(part.fieldname)) throw new ApiError(400, UNSAFE_TEXT_MESSAGE);
    if (part.type === "file") {
      const field = collection.fields.find((f) => f.name === part.fieldname);
      if (field?.type !== "file") throw fieldError(part.fieldname, "validation_invalid");
      const sent = uploads.filter((upload) => upload.field === field.name).length;
      if (sent >= fileAllowance(field)) {
        throw fieldError(field.name, "validation_too_many_values", "تعداد فایل‌ها بیش از حد است.");
      }
      if (!isStorableText(part.filename)) throw new ApiError(400, UNSAFE_TEXT_MESSAGE);
      const data = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(413, "حجم فایل بیش از ۵ مگابایت است.");
      total += data.length;
      if (total > MAX_MULTIPART_BYTES) throw new ApiError(413, TOO_LARGE);
      uploads.push({ field: field.name, filename: part.filename, mimetype: part.mimetype, data });
      continue;
    }
    // A part sent as application/json arrives parsed; it counts, and is kept, as its JSON text.
    const value = part.value;
    const text = typeof value === "string" ? value : (JSON.stringify(value) ?? "");
    total += Buffer.byteLength(text);
    if (total > MAX_MULTIPART_BYTES) throw new ApiError(413, TOO_LARGE);
    if (part.fieldname === "@jsonPayload") {
      const payload = readPayload(value);
      if (payload && typeof payload === "object" && !Array.isArray(payload))
        Object.assign(input, payload);
      continue;
    }
    appendValue(input, part.fieldname, text);
  }
  checkInput(input);
  return { input, uploads };
}
