import { isJsonObject, type JsonObject } from "../../domain/models/json.ts";

/** The decoded error body `{status, message, data}` of a backend error, when it has one. */
export function answerOf(error: unknown): JsonObject | undefined {
  if (typeof error !== "object" || error === null || !("response" in error)) return undefined;
  return isJsonObject(error.response) ? error.response : undefined;
}

/** The backend says a client-chosen id is already used: an earlier send did arrive. */
export function isIdAlreadyTaken(error: unknown): boolean {
  const data = answerOf(error)?.data;
  if (!isJsonObject(data) || !isJsonObject(data.id)) return false;
  return answerOf(error)?.status === 400 && data.id.code === "validation_not_unique";
}

/** The refusal in the backend's own words: the first field's message, else the top message. */
export function refusalText(error: unknown): string {
  const answer = answerOf(error);
  const first = isJsonObject(answer?.data) ? Object.values(answer.data)[0] : undefined;
  if (isJsonObject(first) && typeof first.message === "string") return first.message;
  if (typeof answer?.message === "string" && answer.message !== "") return answer.message;
  return String(error);
}
