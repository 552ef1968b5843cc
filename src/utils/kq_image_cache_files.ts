// The image cache's files, in the platform cache folder (Directory.Cache).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** File operations of the image cache, on paths below the cache folder. */
export interface KQImageFilePort {
  /** Creates or replaces the file, creating its folder. */
  write(relPath: string, data: Blob): Promise<void>;
  /** A picture source for the stored file, or undefined when there is no such file. */
  src(relPath: string, mime: string): Promise<string | undefined>;
  /** Frees a source made by `src` once nothing will show it any more. */
  release(src: string): void;
  /** Removes the file; a missing file is no error. */
  remove(relPath: string): Promise<void>;
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

/**
 * The Capacitor file port. Devices show a file through the web view's file URL; the browser keeps
 * files as blobs in IndexedDB and shows them through object URLs.
 */
export const kqCapacitorImageFilePort: KQImageFilePort = {
  async write(relPath, data) {
    const native = Capacitor.isNativePlatform();
    await Filesystem.writeFile({
      path: relPath,
      data: native ? await base64Of(data) : data,
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async src(relPath, mime) {
    if (Capacitor.isNativePlatform()) {
      try {
        const { uri } = await Filesystem.stat({ path: relPath, directory: Directory.Cache });
        return Capacitor.convertFileSrc(uri);
      } catch {
        return undefined;
      }
    }
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ path: relPath, directory: Directory.Cache })).data;
    } catch {
      return undefined;
    }
    if (!(data instanceof Blob) || data.size === 0) return undefined;
    return URL.createObjectURL(data.type === mime ? data : new Blob([data], { type: mime }));
  },
  release(src) {
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  },
  async remove(relPath) {
    await Filesystem.deleteFile({ path: relPath, directory: Directory.Cache }).catch(() => undefined);
  },
};
