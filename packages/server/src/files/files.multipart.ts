import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../http/errors.ts";
import { MAX_FILE_BYTES } from "./files.images.ts";

export interface UploadedFile {
  field: string;
  /** The name the sender gave; only its safe characters survive into the stored name. */
  filename: string;
  data: Buffer;
}

export interface MultipartBody {
  data: Record<string, unknown>;
  files: UploadedFile[];
}

export const FILE_TOO_LARGE_MESSAGE = "حجم فایل بیش از ۵ مگابایت است.";

/** Registers the multipart parser with limits that bound what one request can hold. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: {
      // One byte over the limit is enough to know the file is too large.
      fileSize: MAX_FILE_BYTES + 1,
      files: 10,
      fields: 100,
      fieldSize: 1024 * 1024,
      parts: 120,
    },
    throwFileSizeLimit: false,
  });
}

// Plain multipart fields are text; read them as the SDK's own form reader does.
function inferValue(value: string): unknown {
  if (value === "true") return true;
  if (value === "false") return false;
  if (/^-?[\d.]+$/.test(value) && String(Number(value)) === value) return Number(value);
  return value;
}

function addValue(data: Record<string, unknown>, key: string, value: unknown): void {
  // Assigning "__proto__" would swap the body's prototype instead of adding a field.
  if (key === "__proto__") return;
  const existing = data[key];
  if (existing === undefined) data[key] = value;
  else data[key] = Array.isArray(existing) ? [...existing, value] : [existing, value];
}

function parseJsonPayload(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ApiError(400, "درخواست نامعتبر است.", {
      "@jsonPayload": { code: "validation_invalid_json", message: "Must be a JSON object." },
    });
  }
  return parsed as Record<string, unknown>;
}

/**
 * Reads a multipart create or update: `@jsonPayload` parts hold JSON objects merged into
 * the body, other text parts are single values, and file parts are read into memory (they
 * are at most a few megabytes, and the image check needs all the bytes anyway).
 */
export async function readMultipartBody(request: FastifyRequest): Promise<MultipartBody> {
  const data: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const bytes = await part.toBuffer();
      if (part.file.truncated || bytes.length > MAX_FILE_BYTES) {
        throw new ApiError(400, FILE_TOO_LARGE_MESSAGE, {
          [part.fieldname]: { code: "validation_file_size_limit", message: FILE_TOO_LARGE_MESSAGE },
        });
      }
      files.push({ field: part.fieldname, filename: part.filename, data: bytes });
    } else if (part.fieldname === "@jsonPayload") {
      for (const [key, value] of Object.entries(parseJsonPayload(String(part.value)))) {
        if (key !== "__proto__") data[key] = value;
      }
    } else {
      addValue(data, part.fieldname, inferValue(String(part.value)));
    }
  }
  return { data, files };
}
