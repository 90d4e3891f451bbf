import { atom } from "jotai";
import { pbProvider } from "../../app/providers/index.ts";
import { offlineSupportProvider } from "../cache/offlineCells.ts";
import { ChoreRepository } from "./ChoreRepository.ts";

export const choreRepositoryProvider = atom(
  (get) => new ChoreRepository(get(pbProvider), get(offlineSupportProvider) ?? undefined),
);
