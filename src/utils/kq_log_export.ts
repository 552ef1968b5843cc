// The debug console's log export: a download in the browser; on devices a file in the documents folder
// handed to the system share sheet.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { writeToDocuments, type KQLogFileWriter } from './kq_log_store.ts';
import { LogUtil } from './log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** How an export ended: where the file went, or why it failed (the lines are then kept). */
export type KQLogExportResult = { ok: true; where: string } | { ok: false; error: string };

/** What the export needs of its surroundings; tests put their own in place. */
export interface KQLogExportPort {
  readonly isNative: () => boolean;
  /** Writes the file on a device; returns its address. */
  readonly writeFile: KQLogFileWriter;
  /** Hands the file at `uri` to the share sheet; a dismissed sheet is no failure of the export. */
  readonly share: (uri: string, name: string) => Promise<void>;
  /** Offers `text` as a download named `name`. */
  readonly download: (name: string, parts: readonly string[]) => void;
}

function browserDownload(name: string, parts: readonly string[]): void {
  const url = URL.createObjectURL(new Blob([...parts], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const defaultPort: KQLogExportPort = {
  isNative: () => Capacitor.isNativePlatform(),
  writeFile: writeToDocuments,
  share: async (uri, name) => {
    await Share.share({ title: name, files: [uri], dialogTitle: name });
  },
  download: browserDownload,
};

export class KQLogExport {
  private static port: KQLogExportPort = defaultPort;

  static setPortForTest(port: KQLogExportPort | undefined): void {
    KQLogExport.port = port ?? defaultPort;
  }

  /** The browser's writer: the chunks become one download. */
  private static downloadWriter(): KQLogFileWriter {
    return async (name, chunks) => {
      const parts: string[] = [];
      for await (const part of chunks) parts.push(part);
      KQLogExport.port.download(name, parts);
      return 'download:' + name;
    };
  }

  /** Exports the stored lines and clears them; never throws. */
  static async exportLogs(): Promise<KQLogExportResult> {
    const port = KQLogExport.port;
    const native = port.isNative();
    let where: string;
    try {
      where = await LogUtil.exportLogs(native ? port.writeFile : KQLogExport.downloadWriter());
    } catch (e) {
      LogUtil.w(`log export failed: ${kqErrorText(e)}`);
      return { ok: false, error: kqErrorText(e) };
    }
    if (native) {
      const name = where.slice(where.lastIndexOf('/') + 1);
      try {
        await port.share(where, name);
      } catch (e) {
        // The file stays in the documents folder when the sheet is dismissed or fails.
        LogUtil.i(`log share ended: ${kqErrorText(e)}`);
      }
    }
    return { ok: true, where };
  }
}
