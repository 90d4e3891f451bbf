/*
 * Checks the committed Android project against the app's dependencies, config and reminder texts.
 * Before the tests, a copy of the project goes through Capacitor's sync in a child process, and
 * its exit status, output and generated files are kept for them. The first two tests compare these
 * with the plugins found by reading each dependency's package.json and the native drivers'
 * imports. The last two need no sync and read the committed manifest and string resources
 * directly.
 */
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config.ts";
import { reminderTexts } from "../src/data/notifications/reminderTexts.ts";

const appDir = fileURLToPath(new URL("..", import.meta.url));
const require = createRequire(import.meta.url);
const appPackage = JSON.parse(readFileSync(path.join(appDir, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};
const committed = (file: string) => readFileSync(path.join(appDir, "android", file), "utf8");

/** An installed package's manifest, looked up the way Node finds the package. */
function manifestOf(name: string): { capacitor?: unknown } {
  // Climbs from the app folder towards the root, so a package installed in a parent folder's
  // node_modules is found too; the nearest one wins.
  for (let dir = appDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, "node_modules", name, "package.json");
    if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8"));
    // At the root `dirname` returns its own argument, which is what ends this otherwise endless
    // loop. The test comes after the lookup so that the root's own node_modules is tried first.
    if (dir === path.dirname(dir)) throw new Error(`${name} is not installed`);
  }
}

/** The dependencies that are Capacitor plugins (their package says so). */
function declaredPlugins(): string[] {
  return Object.keys(appPackage.dependencies)
    .filter((name) => manifestOf(name).capacitor !== undefined)
    .sort();
}

/** The plugin modules the native drivers import. */
function importedByNativeDrivers(): string[] {
  const platformDir = path.join(appDir, "src/platform");
  // Takes files named exactly native.ts at any depth; a name that merely ends that way, such as
  // nonnative.ts, does not match.
  const files = readdirSync(platformDir, { recursive: true, encoding: "utf8" }).filter((f) =>
    /(^|\/)native\.ts$/.test(f),
  );
  const modules = new Set<string>();
  for (const file of files) {
    const source = readFileSync(path.join(platformDir, file), "utf8");
    for (const [, name] of source.matchAll(/from "(@[^/"]+\/[^/"]+)"/g))
      if (name && name !== "@capacitor/core") modules.add(name);
  }
  return [...modules].sort();
}

/**
 * Reads just the project names: a line `include ':some-plugin'` gives ":some-plugin". Sorting
 * makes the order of the lines irrelevant to the comparison.
 */
const includedProjects = (settingsGradle: string) =>
  [...settingsGradle.matchAll(/^include '(:[^']+)'/gm)].map((m) => m[1]).sort();

describe("the Android project", () => {
  // A copy of the committed project with a stand-in web build, inside the app's folder so
  // the plugins resolve from its node_modules; `cap sync` rewrites only the copy.
  const work = path.join(appDir, "test-results", `cap-sync-${process.pid}`);
  let sync: { status: number | null; stdout: string; stderr: string };

  beforeAll(() => {
    // The folder name carries the process id, which can come round again, so leftovers are cleared
    // first; `force` makes a missing folder no error.
    rmSync(work, { recursive: true, force: true });
    mkdirSync(path.join(work, "www"), { recursive: true });
    writeFileSync(path.join(work, "www", "index.html"), "<!doctype html><title>t</title>");
    cpSync(path.join(appDir, "android"), path.join(work, "android"), {
      recursive: true,
      // Returning false for a folder skips everything in it. The pattern must end the path, so the
      // folder build is left out while the file build.gradle is still copied.
      filter: (source) => !/[/\\](build|\.gradle|public)$/.test(source),
    });
    writeFileSync(path.join(work, "package.json"), JSON.stringify(appPackage));
    // Everything but `webDir` comes from the app's real config; `webDir` has to name the www
    // folder made above.
    writeFileSync(
      path.join(work, "capacitor.config.json"),
      JSON.stringify({ ...capacitorConfig, webDir: "www" }),
    );
    const cli = require.resolve("@capacitor/cli/bin/capacitor");
    // A failing child does not throw here: its status and stderr are kept, so the first test can
    // fail with the CLI's own message.
    const result = spawnSync(process.execPath, [cli, "sync", "android"], {
      cwd: work,
      encoding: "utf8",
      env: { ...process.env, CI: "1", CAPACITOR_TELEMETRY: "false" },
    });
    sync = { status: result.status, stdout: result.stdout, stderr: result.stderr };
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it("syncs without the Android SDK, listing every plugin the app depends on", () => {
    expect(sync.status, sync.stderr).toBe(0);
    const listed = [...sync.stdout.matchAll(/^\s+(@[^\s@]+\/[^\s@]+)@\S+$/gm)]
      .map((m) => m[1])
      .sort();
    // Equality works both ways: a declared plugin that sync missed fails, and so does a listed one
    // that is not declared.
    expect(listed).toEqual(declaredPlugins());
    for (const module of importedByNativeDrivers()) expect(listed).toContain(module);
    // A core whose version differs from the native bridge's is warned about here.
    expect(`${sync.stdout}\n${sync.stderr}`).not.toMatch(/\[warn\]|\[error\]/);
  });

  it("has the committed Gradle settings that sync writes for these plugins", () => {
    const generated = readFileSync(path.join(work, "android/capacitor.settings.gradle"), "utf8");
    // Compares project names and not their folders, because the copy lies deeper than the real
    // project and relative paths to node_modules differ.
    expect(includedProjects(committed("capacitor.settings.gradle"))).toEqual(
      includedProjects(generated),
    );
    const plugins = JSON.parse(
      readFileSync(path.join(work, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as Array<{ pkg: string }>;
    expect(plugins.map((p) => p.pkg).sort()).toEqual(declaredPlugins());
  });

  it("declares the permissions and the layout direction the features need", () => {
    const manifest = committed("app/src/main/AndroidManifest.xml");
    // The whole element is compared as text, so another attribute or different spacing in the
    // manifest fails the test as well.
    for (const permission of ["INTERNET", "ACCESS_NETWORK_STATE", "POST_NOTIFICATIONS", "CAMERA"])
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    expect(manifest).toContain('android:supportsRtl="true"');
    expect(capacitorConfig).toMatchObject({ appId: "app.vesmora", appName: "وسمورا" });
  });

  it("names the notification channels as the reminder scheduler does", () => {
    const strings = committed("app/src/main/res/values/strings.xml");
    // A string that is missing, or that has further attributes, gives undefined, which then fails
    // the comparison below.
    const value = (name: string) =>
      new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect({
      reminders: value("channel_reminders_name"),
      remindersAbout: value("channel_reminders_description"),
      activity: value("channel_activity_name"),
      activityAbout: value("channel_activity_description"),
    }).toEqual({
      reminders: reminderTexts.channelName,
      remindersAbout: reminderTexts.channelDescription,
      activity: reminderTexts.activityChannelName,
      activityAbout: reminderTexts.activityChannelDescription,
    });
  });
});
