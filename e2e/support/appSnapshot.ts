import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

const buildDir = fileURLToPath(new URL("../../packages/app/dist/", import.meta.url));

declare module "vitest" {
  export interface ProvidedContext {
    /** This run's private copy of the app build, which the test servers serve. */
    appDir: string;
  }
}

/** Files the page loads first; a build still being written lacks some of them. */
function missingEntryFiles(dir: string): string[] {
  const page = path.join(dir, "index.html");
  if (!existsSync(page)) return ["index.html"];
  const html = readFileSync(page, "utf8");
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)]
    .map((match) => match[1] ?? "")
    .filter((file) => !existsSync(path.join(dir, file)));
}

/**
 * Copies packages/app/dist once per run. Everyone's `npm run build` (and the benchmark)
 * empties and rewrites that folder; served live, a rebuild in the middle of a run takes away
 * the lazily loaded screens a page already references, and the page goes blank.
 */
export default function setup(project: TestProject): () => void {
  const missing = missingEntryFiles(buildDir);
  if (missing.length > 0) {
    throw new Error(
      `packages/app/dist is incomplete (${missing.join(", ")}): run npm run build first`,
    );
  }
  const appDir = mkdtempSync(path.join(tmpdir(), "vesmora-e2e-app-"));
  cpSync(buildDir, appDir, { recursive: true });
  const torn = missingEntryFiles(appDir);
  if (torn.length > 0) {
    rmSync(appDir, { recursive: true, force: true });
    throw new Error(`packages/app/dist changed while it was copied (${torn.join(", ")})`);
  }
  project.provide("appDir", appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
