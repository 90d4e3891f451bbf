import type { Files } from "../../platform/index.ts";
import { describe, topFrames } from "./describe.ts";
import { formatLine, type LogData, timestamp } from "./logLine.ts";

const FILE = "diag.log";
const ROTATED = "diag.log.1";
const MAX_MEMORY_LINES = 500;
const ROTATE_AT_BYTES = 256 * 1024;
const utf8 = new TextEncoder();

export interface DiagLogOptions {
  /** Yields the file service over the support directory; a failure keeps the log in memory. */
  files: () => Promise<Files>;
  clock?: () => Date;
  osVersion?: () => Promise<string>;
}

type FileState = { kind: "unopened" } | { kind: "open"; files: Files } | { kind: "disabled" };

/** The process-wide diagnostic log: a memory ring plus a small rotating file. */
export class DiagLog {
  static readonly describe = describe;
  static readonly topFrames = topFrames;
  private static shared: DiagLog | undefined;
  private static attachFiles: (files: Files) => void = () => {};

  /** Created at first use; its files arrive when start-up has loaded the platform. */
  static get instance(): DiagLog {
    if (!DiagLog.shared) {
      const files = new Promise<Files>((resolve) => {
        DiagLog.attachFiles = resolve;
      });
      DiagLog.shared = new DiagLog({ files: () => files });
    }
    return DiagLog.shared;
  }

  /** Hands the platform's files to the shared log (start-up does this once). */
  static attach(files: Files, osVersion: () => Promise<string>): void {
    const log = DiagLog.instance;
    log.osVersion = osVersion;
    DiagLog.attachFiles(files);
  }

  appVersion = "unknown";
  private readonly memory: string[] = [];
  private readonly resolveFiles: () => Promise<Files>;
  private readonly clock: () => Date;
  private osVersion: () => Promise<string>;
  private file: FileState = { kind: "unopened" };
  private fileSize = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(options: DiagLogOptions) {
    this.resolveFiles = options.files;
    this.clock = options.clock ?? (() => new Date());
    this.osVersion = options.osVersion ?? (async () => "");
  }

  /** Records one event; the file append runs later, after every earlier one. */
  event(tag: string, message: string, data?: LogData): void {
    const line = formatLine(this.clock(), tag, message, data);
    this.memory.push(line);
    if (this.memory.length > MAX_MEMORY_LINES) this.memory.shift();
    this.chain = this.chain.then(() => this.append(line)).catch(() => {});
  }

  /** The most recent lines, oldest first. */
  memoryLines(): readonly string[] {
    return this.memory;
  }

  /** The whole log as text, after every append made so far has finished. */
  async dump(): Promise<string> {
    await this.chain;
    let os = "";
    try {
      os = await this.osVersion();
    } catch {
      // the header stays useful without it
    }
    const header =
      "vesmora diagnostic log\n" +
      `version: ${this.appVersion}\n` +
      `platform: android ${os}\n` +
      `generated: ${timestamp(this.clock())}\n` +
      "---\n";
    return header + ((await this.readFiles()) || this.memory.map((l) => `${l}\n`).join(""));
  }

  private async readFiles(): Promise<string> {
    if (this.file.kind !== "open") return "";
    try {
      const { files } = this.file;
      return (
        ((await files.read("support", ROTATED)) ?? "") + ((await files.read("support", FILE)) ?? "")
      );
    } catch {
      return "";
    }
  }

  private async open(): Promise<Files | null> {
    if (this.file.kind === "open") return this.file.files;
    if (this.file.kind === "disabled") return null;
    try {
      const files = await this.resolveFiles();
      await files.ensureDir("support");
      this.fileSize = (await files.size("support", FILE)) ?? 0;
      this.file = { kind: "open", files };
      return files;
    } catch {
      this.file = { kind: "disabled" };
      return null;
    }
  }

  private async append(line: string): Promise<void> {
    const files = await this.open();
    if (!files) return;
    try {
      const text = `${line}\n`;
      await files.append("support", FILE, text);
      this.fileSize += utf8.encode(text).length;
      if (this.fileSize > ROTATE_AT_BYTES) {
        await files.remove("support", ROTATED);
        await files.rename("support", FILE, ROTATED);
        this.fileSize = 0;
      }
    } catch {
      // one lost line; later appends still run
    }
  }
}
