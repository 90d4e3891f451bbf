/*
 * Serves the files that records hold and issues the tokens that open protected ones. A request is
 * resolved from collection to record to the file field that lists the name, and a miss on the way
 * ends in a 404. Protected fields then need view access, a permitted thumbnail size may replace
 * the original, and the result is streamed. Access is settled before the disk is touched.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type AuthContext, GUEST } from "../auth/auth.types.ts";
import type { CollectionDef, FieldDef } from "../collections/collection.types.ts";
import { findCollection } from "../collections/registry.ts";
import { ApiError } from "../http/errors.ts";
import type { Platform } from "../records/platform.ts";
import type { StoredRecord } from "../records/record.ts";
import { IMAGE_EXTENSION, IMAGE_MIME, type ImageType } from "./files.images.ts";
import { type FileStore, isSafeFileName } from "./files.store.ts";
import { type ThumbCache, thumbSizesFor } from "./files.thumbs.ts";

export interface FileRoutesDeps {
  platform: Platform;
  store: FileStore;
  thumbs: ThumbCache;
}

interface FileParams {
  collection: string;
  recordId: string;
  filename: string;
}

interface FileQuery {
  thumb?: string;
  token?: string;
  download?: string;
}

/**
 * Joins the two image tables by type, giving pairs such as ".jpg" to "image/jpeg".
 */
const MIME_BY_EXTENSION = new Map(
  (Object.keys(IMAGE_MIME) as ImageType[]).map((type) => [IMAGE_EXTENSION[type], IMAGE_MIME[type]]),
);

/**
 * One shared error, so the answer does not tell whether the collection, the record or the file was
 * missing.
 */
const notFound = () => new ApiError(404, "فایل پیدا نشد.");

/**
 * A file field may hold one name or a list; an empty string or another type counts as no files.
 */
function namesIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return typeof value === "string" && value !== "" ? [value] : [];
}

/**
 * Returns the field rather than a boolean because its protected flag and its name decide access
 * and thumbnail sizes later.
 */
function fieldHolding(
  collection: CollectionDef,
  record: StoredRecord,
  name: string,
): FieldDef | undefined {
  return collection.fields.find((f) => f.type === "file" && namesIn(record[f.name]).includes(name));
}

export function registerFileRoutes(app: FastifyInstance, deps: FileRoutesDeps): void {
  const { platform } = deps;
  app.get<{ Params: FileParams; Querystring: FileQuery }>(
    "/api/files/:collection/:recordId/:filename",
    async (request, reply) => {
      const { collection: nameOrId, recordId, filename } = request.params;
      const collection = findCollection(nameOrId);
      // Both segments later become parts of a disk path, where the store throws on an unsafe one;
      // testing here turns that into a 404.
      if (!collection || !isSafeFileName(filename) || !isSafeFileName(recordId)) throw notFound();
      const record = platform.store.get(collection, recordId);
      // Only a name the record holds is served: nothing else under the store is reachable.
      const field = record && fieldHolding(collection, record, filename);
      if (!record || !field) throw notFound();

      if (field.protected) {
        const token = request.query.token;
        // The token comes in the query, since an image tag cannot send headers. Without a valid
        // one the request goes on as a guest, and canView still decides.
        const user = token ? await platform.tokens.verify(token, "file") : null;
        const auth: AuthContext = user ? { kind: "user", user } : GUEST;
        if (!platform.access.canView(auth, collection.name, record)) {
          throw new ApiError(403, "اجازه‌ی دیدن این فایل را ندارید.");
        }
      }

      let file = deps.store.filePath(collection.name, record.id, filename);
      const thumb = request.query.thumb;
      // A size the field does not offer is ignored and the original is sent, so a query cannot
      // make new files on disk.
      if (thumb && thumbSizesFor(collection.name, field.name).includes(thumb)) {
        // A thumbnail that cannot be built falls back to the original.
        file = (await deps.thumbs.get(collection.name, record.id, filename, thumb)) ?? file;
      }
      // Read before any header is set, so a file missing from disk still becomes a 404. The
      // comparison is with null because a size of 0 is valid.
      const size = await stat(file).then(
        (s) => s.size,
        () => null,
      );
      if (size === null) throw notFound();

      const download = request.query.download === "1" || request.query.download === "true";
      const disposition = download ? "attachment" : "inline";
      // The type follows the original's extension even for a thumbnail, which keeps that format.
      // The name can stand in quotes because the earlier check admits no quotes or line breaks.
      // Public files are cached for 30 days, protected ones for 180 seconds.
      return reply
        .header(
          "content-type",
          MIME_BY_EXTENSION.get(path.extname(filename)) ?? "application/octet-stream",
        )
        .header("content-length", size)
        .header("content-disposition", `${disposition}; filename="${filename}"`)
        .header(
          "cache-control",
          field.protected ? "private, max-age=180" : "public, max-age=2592000",
        )
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(createReadStream(file));
    },
  );

  // Needs a signed-in user; the "file" purpose given here must match the one used when verifying.
  app.post("/api/files/token", async (request) => {
    const auth = await platform.authenticate(request);
    if (auth.kind !== "user") throw new ApiError(401, "برای این کار باید وارد شوید.");
    return { token: await platform.tokens.issue(auth.user, "file") };
  });
}
