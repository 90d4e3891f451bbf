/*
 * Lets a household's admin download it as a tar file, and any signed-in user upload such a file as
 * a new household. The download is an ordinary platform route; the upload is registered on the app
 * itself to reach the raw request, so it authenticates the caller on its own.
 */
import { Readable } from "node:stream";
import { SYSTEM, userOf } from "../../auth/auth.types.ts";
import { ApiError } from "../../http/errors.ts";
import { forbidden } from "../../records/field-error.ts";
import type { Platform } from "../../records/platform.ts";
import { memberHousehold } from "../exports/exports.routes.ts";
import { callerMembership } from "../members.lookup.ts";
import { householdBackup } from "./backup.export.ts";
import { restoreBackup } from "./backup.import.ts";

const TAR = "application/x-tar";

export function registerBackupRoutes(platform: Platform): void {
  platform.route({
    method: "GET",
    path: "/api/vesmora/households/:id/backup",
    auth: "user",
    handler(ctx) {
      const household = memberHousehold(platform, ctx);
      const membership = platform.read(SYSTEM, (tx) => callerMembership(tx, ctx.auth, household));
      // A caller without a membership fails this test too, as the role is then undefined.
      if (membership?.role !== "admin") throw forbidden();
      ctx.reply
        .header("content-type", TAR)
        .header("content-disposition", 'attachment; filename="vesmora-backup.tar"')
        .header("cache-control", "no-store");
      // Wraps the pack, which can be iterated asynchronously, in a Node stream for the reply.
      return Readable.from(householdBackup(platform, household, membership.id));
    },
  });

  // The archive is left unparsed: the import reads the request itself as it streams in,
  // counting its bytes against its own limit.
  platform.app.addContentTypeParser(TAR, (_request, _payload, done) => done(null, undefined));
  platform.app.post("/api/vesmora/households/import", async (request) => {
    const user = userOf(await platform.authenticate(request));
    if (!user) throw new ApiError(401, "برای این کار باید وارد شوید.");
    // An exact match: the type followed by parameters is refused as well.
    if (request.headers["content-type"] !== TAR) {
      throw new ApiError(415, "فایل پشتیبان باید بایگانی tar باشد.");
    }
    return restoreBackup(platform, user, request.raw);
  });
}
