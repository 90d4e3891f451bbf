/** One uploaded file as the records API received it. */
export interface Upload {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/**
 * Where file fields keep their bytes. The records API calls `save` for each upload before
 * the write's transaction (checking content may take time) and `remove` for files that a
 * committed write replaced, cleared or deleted, or that a failed write left behind.
 */
export interface FileStorage {
  /** Checks the upload (type by content, size) and stores it; answers the stored name. */
  save(collection: string, recordId: string, upload: Upload): Promise<string>;
  remove(collection: string, recordId: string, names: readonly string[]): Promise<void>;
  /** A stored file's bytes (a backup copies them); null when there is no such file. */
  read(collection: string, recordId: string, name: string): Promise<Buffer | null>;
}
