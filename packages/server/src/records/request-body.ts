import type { FastifyRequest } from "fastify";
import { ApiError } from "../http/errors.ts";
import type { Upload } from "./file-storage.types.ts";

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_PARTS = 20;

export interface RecordBody {
  input: Record<string, unknown>;
  uploads: Upload[];
}

function appendValue(input: Record<string, unknown>, name: string, value: unknown): void {
  const current = input[name];
  if (current === undefined) input[name] = value;
  else input[name] = Array.isArray(current) ? [...current, value] : [current, value];
}

/**
 * Reads a record write as the SDK sends it: a JSON object, or a multipart form whose
 * "@jsonPayload" part holds the JSON fields and whose file parts are uploads.
 */
export async function readRecordBody(request: FastifyRequest): Promise<RecordBody> {
  if (!request.isMultipart()) {
    const body = request.body ?? {};
    if (typeof body !== "object" || Array.isArray(body)) {
      throw new ApiError(400, "بدنه‌ی درخواست باید یک شیء JSON باشد.");
    }
    return { input: { ...(body as Record<string, unknown>) }, uploads: [] };
  }
  const input: Record<string, unknown> = {};
  const uploads: Upload[] = [];
  const parts = request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, parts: MAX_PARTS } });
  for await (const part of parts) {
    if (part.type === "file") {
      const data = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(413, "حجم فایل بیش از ۵ مگابایت است.");
      uploads.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data,
      });
      continue;
    }
    const text = typeof part.value === "string" ? part.value : String(part.value);
    if (part.fieldname === "@jsonPayload") {
      let payload: unknown;
      try {
        payload = JSON.parse(text);
      } catch {
        throw new ApiError(400, "بدنه‌ی درخواست درست نیست.");
      }
      if (payload && typeof payload === "object" && !Array.isArray(payload))
        Object.assign(input, payload);
      continue;
    }
    appendValue(input, part.fieldname, text);
  }
  return { input, uploads };
}
