/** The app's private directories. */
export type DirectoryKind = "documents" | "support" | "temp";

/** Text files inside the app's directories, addressed by directory and file name. */
export interface Files {
  /** Creates the directory with any missing parents. */
  ensureDir(dir: DirectoryKind): Promise<void>;
  /** Byte length, or null when the file does not exist. */
  size(dir: DirectoryKind, name: string): Promise<number | null>;
  /** Appends UTF-8 text, creating the file when missing. */
  append(dir: DirectoryKind, name: string, text: string): Promise<void>;
  /** Replaces the file's content. */
  write(dir: DirectoryKind, name: string, text: string): Promise<void>;
  /** UTF-8 content, or null when the file does not exist. */
  read(dir: DirectoryKind, name: string): Promise<string | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(dir: DirectoryKind, name: string): Promise<void>;
  rename(dir: DirectoryKind, from: string, to: string): Promise<void>;
  /** A platform path or URI for handing the file to other services. */
  uri(dir: DirectoryKind, name: string): Promise<string>;
}
