import multipart from "@fastify/multipart";
import { registerAuthRoutes } from "../auth/auth.routes.ts";
import { prepareUserWrite } from "../auth/auth-writes.ts";
import { installJsonBodyParser } from "../http/json-body.ts";
import type { Platform } from "./platform.ts";
import { registerRecordReads, registerRecordWrites } from "./records.routes.ts";
import { RecordsService } from "./records.service.ts";
import { MAX_UPLOAD_BYTES } from "./request-body.ts";

/** Mounts the records and auth APIs on the platform's app. */
export async function registerRecordsApi(platform: Platform): Promise<RecordsService> {
  const { app } = platform;
  installJsonBodyParser(app);
  const records = new RecordsService({
    store: platform.store,
    access: platform.access,
    write: (auth, work) => platform.writeGrouped(auth, work),
    files: () => platform.files,
    prepareAuth: prepareUserWrite,
  });
  // Multipart hooks run on every request of their scope (three promises and a listener
  // each), so only the record writes that take files are in it.
  registerRecordReads(app, platform, records);
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES } });
    registerRecordWrites(scope, platform, records);
  });
  registerAuthRoutes(app, platform);
  return records;
}
