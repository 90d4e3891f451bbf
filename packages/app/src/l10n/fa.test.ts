import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { persianTextFaults } from "@vesmora/shared";
import { describe, expect, it } from "vitest";
import { fa } from "./fa.ts";

/** Ends in a joining letter, so a template that glues a suffix onto its argument shows it. */
const SAMPLE_NAME = "مریم";

/** A template filled with names, or with numbers where it formats a number itself. */
function filledIn(template: (...args: unknown[]) => unknown): unknown {
  try {
    return template(...Array.from({ length: template.length }, () => SAMPLE_NAME));
  } catch {
    return template(...Array.from({ length: template.length }, () => 60));
  }
}

/** Every text of the catalogue as a person reads it, by its path; templates are filled in. */
function shownTexts(value: unknown, path: string): [string, string][] {
  if (typeof value === "string") return [[path, value]];
  if (typeof value === "function") {
    return shownTexts(filledIn(value as (...args: unknown[]) => unknown), `${path}(…)`);
  }
  if (value !== null && typeof value === "object") {
    return Object.entries(value).flatMap(([key, inner]) => shownTexts(inner, `${path}.${key}`));
  }
  return [];
}

const faultsOf = (texts: [string, string][]) =>
  texts.flatMap(([where, text]) => persianTextFaults(text).map((word) => `${where}: ${word}`));

describe("the Persian catalogue", () => {
  it("keeps Persian words apart where they are written apart, and names no member by the app", () => {
    const texts = shownTexts(fa, "fa");
    expect(texts.length).toBeGreaterThan(50);
    expect(faultsOf(texts)).toEqual([]);
  });

  it("shows the resend countdown's seconds in Persian digits", () => {
    expect(fa.resendIn(60)).toBe("ارسال دوباره تا ۶۰ ثانیه");
  });

  it("leaves no such word in the Persian texts written outside it", () => {
    const app = fileURLToPath(new URL("../..", import.meta.url));
    const sources = readdirSync(`${app}/src`, { recursive: true, encoding: "utf8" })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => `src/${file}`)
      // the page's description and the installed app's name and description
      .concat("index.html", "public/manifest.webmanifest")
      .map((file): [string, string] => [file, readFileSync(`${app}/${file}`, "utf8")]);
    expect(faultsOf(sources)).toEqual([]);
  });
});
