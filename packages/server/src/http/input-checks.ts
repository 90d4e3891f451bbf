import { isStorableText } from "@vesmora/shared";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors.ts";

/** Deeper than any record or route body needs; bounds every walk over client values. */
export const MAX_INPUT_DEPTH = 32;

export const UNSAFE_TEXT_MESSAGE = "متن درخواست نویسه‌ای دارد که پذیرفته نمی‌شود.";
const TOO_DEEP_MESSAGE = "ساختار درخواست بیش از حد تودرتو است.";

export type InputProblem = "text" | "depth";

/** What is wrong with a client value (keys included), walked without recursion; null when sound. */
export function inputProblem(value: unknown): InputProblem | null {
  // Most requests bring nothing to walk: no body, no query, no path parameters.
  if (typeof value !== "object" || value === null) {
    return typeof value === "string" && !isStorableText(value) ? "text" : null;
  }
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === "string") {
      if (!isStorableText(item)) return "text";
      continue;
    }
    if (typeof item !== "object" || item === null) continue;
    if (depth >= MAX_INPUT_DEPTH) return "depth";
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
      continue;
    }
    for (const [key, element] of Object.entries(item)) {
      if (!isStorableText(key)) return "text";
      pending.push([element, depth + 1]);
    }
  }
  return null;
}

/** Throws the 400 a client value with unsafe text or runaway nesting gets. */
export function checkInput(value: unknown): void {
  const problem = inputProblem(value);
  if (problem !== null) {
    throw new ApiError(400, problem === "text" ? UNSAFE_TEXT_MESSAGE : TOO_DEEP_MESSAGE);
  }
}

/**
 * Refuses, before any handler reads them, query strings, path parameters and parsed bodies
 * that hold unsafe text or nest too deeply. Multipart bodies are read by their handler,
 * which checks each part itself.
 */
export function installInputChecks(app: FastifyInstance): void {
  // Without a promise per request: most requests have little or nothing to check.
  app.addHook("preValidation", (request, _reply, done) => {
    try {
      if (hasEntries(request.query)) checkInput(request.query);
      if (hasEntries(request.params)) checkInput(request.params);
      checkInput(request.body);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });
}

function hasEntries(value: unknown): boolean {
  for (const _ in value as object) return true;
  return false;
}
