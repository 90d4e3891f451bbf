// Builds the Android app: the web build with the backend origin baked in, `cap sync` into the
// Android project, then Gradle. Needs the Android SDK (ANDROID_HOME) and a JDK.
//   VITE_BACKEND_ORIGIN=https://vesmora.example npm run android            debug APK
//   VITE_BACKEND_ORIGIN=https://vesmora.example npm run android -- release release APK
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

const appDir = path.resolve(import.meta.dirname, "../packages/app");
const androidDir = path.join(appDir, "android");
const release = process.argv.includes("release");

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: process.env });
  if (result.status !== 0) fail(`${command} ${args.join(" ")} failed`);
}

const origin = process.env.VITE_BACKEND_ORIGIN ?? "";
let parsed: URL | null = null;
try {
  parsed = new URL(origin);
} catch {
  parsed = null;
}
// The app runs from https://localhost inside the shell: only an HTTPS backend is reachable.
if (parsed?.protocol !== "https:" || parsed.origin !== origin.replace(/\/+$/, ""))
  fail("Set VITE_BACKEND_ORIGIN to the backend's HTTPS origin, e.g. https://vesmora.example");
if (
  !process.env.ANDROID_HOME &&
  !process.env.ANDROID_SDK_ROOT &&
  !existsSync(path.join(androidDir, "local.properties"))
)
  fail(
    "The Android SDK was not found: set ANDROID_HOME (or write sdk.dir in android/local.properties).",
  );

run("npm", ["run", "build", "-w", "@vesmora/app"], path.resolve(appDir, "../.."));
run("npx", ["cap", "sync", "android"], appDir);
const gradlew = process.platform === "win32" ? "gradlew.bat" : "./gradlew";
run(gradlew, [release ? "assembleRelease" : "assembleDebug"], androidDir);
const variant = release ? "release" : "debug";
console.log(
  `APK: ${path.join(androidDir, `app/build/outputs/apk/${variant}/app-${variant}${release ? "-unsigned" : ""}.apk`)}`,
);
