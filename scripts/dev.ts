// Development: the server in watch mode on :8090 and the app's dev server with its API
// proxy; Ctrl-C stops both.
import { type ChildProcess, spawn } from "node:child_process";

const children: ChildProcess[] = [
  spawn("npm", ["run", "dev", "-w", "@vesmora/server"], { stdio: "inherit" }),
  spawn("npm", ["run", "dev", "-w", "@vesmora/app"], { stdio: "inherit" }),
];

function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill("SIGINT");
}
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
for (const child of children) child.on("exit", stopAll);
