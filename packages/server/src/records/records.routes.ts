/*
 * Registers the HTTP handlers for records, reads apart from writes so that the caller can put them
 * in different scopes. A handler first authenticates the request, then resolves the collection
 * named in the path, and hands the checking of access to the records service. List and view wait
 * on the platform's committed() before they answer, while creates, updates and deletes wait on the
 * service's own promise. Creating an account as a guest also passes a limiter keyed by the
 * request's IP.
 */
import type { FastifyInstance } from "fastify";
import type { CollectionDef } from "../collections/collection.types.ts";
import { findCollection } from "../collections/registry.ts";
import { ApiError } from "../http/errors.ts";
import { notFound } from "./field-error.ts";
import { parsePageQuery } from "./list-query.ts";
import type { Platform } from "./platform.ts";
import type { RecordsService } from "./records.service.ts";
import { readRecordBody } from "./request-body.ts";

const TOO_MANY_SIGNUPS = "از این نشانی ثبت‌نام‌های زیادی انجام شده است؛ کمی بعد دوباره امتحان کنید.";

interface CollectionParams {
  collection: string;
}
interface RecordParams extends CollectionParams {
  id: string;
}

/**
 * An unknown collection name ends the request with the not-found error, so handlers can rely on a
 * real definition.
 */
function collectionOf(params: CollectionParams): CollectionDef {
  const collection = findCollection(params.collection);
  if (!collection) throw notFound();
  return collection;
}

const base = "/api/collections/:collection/records";

/** The standard records API's lists, views and deletes: thin handlers over the records service. */
export function registerRecordReads(
  app: FastifyInstance,
  platform: Platform,
  records: RecordsService,
): void {
  app.get<{ Params: CollectionParams; Querystring: Record<string, unknown> }>(
    base,
    async (request, reply) => {
      const auth = await platform.authenticate(request);
      const query = parsePageQuery(request.query);
      const page = records.listJson(auth, collectionOf(request.params), query);
      await platform.committed();
      return reply.type("application/json; charset=utf-8").send(page);
    },
  );

  app.get<{ Params: RecordParams; Querystring: Record<string, unknown> }>(
    `${base}/:id`,
    async (request) => {
      const auth = await platform.authenticate(request);
      // The whole query is parsed, but a single record uses only the field selection from it.
      const { fields } = parsePageQuery(request.query);
      const record = records.view(auth, collectionOf(request.params), request.params.id, fields);
      await platform.committed();
      return record;
    },
  );

  app.delete<{ Params: RecordParams }>(`${base}/:id`, async (request, reply) => {
    const auth = await platform.authenticate(request);
    await records.delete(auth, collectionOf(request.params), request.params.id);
    return reply.status(204).send();
  });
}

/** Creates and updates, JSON or multipart with files. */
export function registerRecordWrites(
  app: FastifyInstance,
  platform: Platform,
  records: RecordsService,
): void {
  // Every attempt counts, before its files are read: each may carry an avatar to store.
  const signups = platform.limits.limiter({
    name: "signup:address",
    limit: platform.config.signupsPerHour,
    windowMs: 60 * 60_000,
  });

  app.post<{ Params: CollectionParams }>(base, async (request, reply) => {
    const auth = await platform.authenticate(request);
    const collection = collectionOf(request.params);
    // Only guests creating a record in an auth collection are limited; a signed-in caller doing
    // the same skips the limiter.
    if (collection.type === "auth" && auth.kind === "guest") {
      if (signups.blocked(request.ip)) {
        // The header takes whole seconds, rounded up so a client does not return early: 1,500 ms
        // left becomes 2.
        reply.header("retry-after", Math.ceil(signups.retryAfterMs(request.ip) / 1000));
        throw new ApiError(429, TOO_MANY_SIGNUPS);
      }
      // A blocked request has already thrown, so it adds no hit here.
      signups.hit(request.ip);
    }
    const { input, uploads } = await readRecordBody(request, collection);
    return records.create(auth, collection, input, uploads);
  });

  app.patch<{ Params: RecordParams }>(`${base}/:id`, async (request) => {
    const auth = await platform.authenticate(request);
    const collection = collectionOf(request.params);
    const { input, uploads } = await readRecordBody(request, collection);
    return records.update(auth, collection, request.params.id, input, uploads);
  });
}
