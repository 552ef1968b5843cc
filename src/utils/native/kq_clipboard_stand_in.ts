// The clipboard as a test build has it: text a test sets, a count of reads, and writes that can fail.

/** What the app uses of a clipboard (the shape of the Capacitor plugin's calls). */
export interface KQClipboardLike {
  read(): Promise<{ value: string; type: string }>;
  write(options: { string: string }): Promise<void>;
}

export class KQClipboardStandIn implements KQClipboardLike {
  text = '';
  reads = 0;
  failWrites = false;

  read(): Promise<{ value: string; type: string }> {
    this.reads++;
    return Promise.resolve({ value: this.text, type: 'text/plain' });
  }

  write(options: { string: string }): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('clipboard write refused'));
    this.text = options.string;
    return Promise.resolve();
  }
}
