import type PocketBase from "pocketbase";
import { ClientResponseError } from "pocketbase";
import type { Platform } from "../../platform/index.ts";

export interface CsvFile {
  /** Route under the backend origin, with its query. */
  path: string;
  fileName: string;
  /** Title of the share sheet. */
  subject: string;
}

/** Fetches an export with the session's token: the answer is a file, not JSON. */
export async function fetchExport(pb: PocketBase, path: string): Promise<Blob> {
  const response = await fetch(pb.buildURL(path), {
    headers: { authorization: pb.authStore.token },
  });
  if (!response.ok) {
    const body: unknown = await response.json().catch(() => ({}));
    throw new ClientResponseError({
      url: response.url,
      status: response.status,
      response: body && typeof body === "object" ? body : {},
    });
  }
  return response.blob();
}

/** Saves a fetched file through the browser's download, under `fileName`. */
export function downloadInBrowser(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    // The click has started the download; the address is not needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/**
 * Hands a CSV export to the person: a download in the browser, the share sheet on Android
 * (through a file in the temporary directory, which the next export replaces).
 */
export async function deliverCsv(pb: PocketBase, platform: Platform, file: CsvFile): Promise<void> {
  const blob = await fetchExport(pb, file.path);
  if (platform.name === "web") {
    downloadInBrowser(blob, file.fileName);
    return;
  }
  // Keep the byte-order mark: spreadsheet programs need it to read the Persian.
  const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await blob.arrayBuffer());
  await platform.files.ensureDir("temp");
  await platform.files.write("temp", file.fileName, text);
  await platform.share.shareFile({
    dir: "temp",
    name: file.fileName,
    mimeType: "text/csv",
    subject: file.subject,
  });
}
