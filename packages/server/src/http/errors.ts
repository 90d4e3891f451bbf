import type { FastifyError, FastifyInstance } from "fastify";
import { FilterError } from "../filter/filter.ast.ts";

export interface FieldError {
  code: string;
  message: string;
}

/** `data` of an error: a field error per field, or a figure the app reads (an open balance). */
export type ErrorData = Record<string, FieldError | number>;

/** An error answered to the client as PocketBase does: `{status, message, data}`. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ErrorData;

  constructor(status: number, message: string, data: ErrorData = {}) {
    super(message);
    this.status = status;
    this.data = data;
  }
}

export function errorBody(status: number, message: string, data: ErrorData = {}) {
  return { status, message, data };
}

const DEFAULT_MESSAGES: Record<number, string> = {
  400: "درخواست نامعتبر است.",
  401: "برای این کار باید وارد شوید.",
  403: "اجازه‌ی این کار را ندارید.",
  404: "پیدا نشد.",
  413: "حجم درخواست بیش از حد است.",
  429: "درخواست‌ها زیاد است؛ کمی بعد دوباره تلاش کنید.",
  500: "خطایی در سرور رخ داد.",
};

/** Every failure under /api leaves as a JSON error body; nothing leaks a stack trace. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send(errorBody(error.status, error.message, error.data));
    }
    if (error instanceof FilterError) {
      // The reason stays in the log: it may echo the client's text back.
      request.log.debug({ reqId: request.id, reason: error.message }, "refused filter");
      return reply.status(400).send(errorBody(400, "فیلتر یا ترتیب درخواست‌شده درست نیست."));
    }
    const status =
      typeof error.statusCode === "number" && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ reqId: request.id, err: error }, "request failed");
    return reply
      .status(status)
      .send(errorBody(status, DEFAULT_MESSAGES[status] ?? DEFAULT_MESSAGES[400] ?? ""));
  });
}

export function notFoundBody() {
  return errorBody(404, DEFAULT_MESSAGES[404] ?? "");
}
