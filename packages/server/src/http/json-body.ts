import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors.ts";

/**
 * JSON bodies as the SDK sends them: an empty body (a refresh, a custom route without
 * arguments) reads as an empty object instead of failing.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "بدنه‌ی درخواست JSON درستی نیست."), undefined);
    }
  });
}
