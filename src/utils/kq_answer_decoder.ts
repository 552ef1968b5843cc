import { answerText, replyText, type KQDecodeReply } from './kq_answer_codec.ts';
import { LogUtil } from './log_util.ts';

/** Encrypted answers from this size on are decoded in the worker. */
export const kWorkerDecodeBytes = 256 * 1024;

function startWorker(): Worker {
  return new Worker(new URL('./kq_answer_decode_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The text of an answer body. A large encrypted body moves to a worker, which decodes it (Base64, XXTEA,
 * UTF-8) and sends the text back; smaller ones, plain ones, and every body once no worker can run are
 * decoded here. Faults are the same either way: an error with the same text. A worker that fails while it
 * holds a body fails that answer.
 */
export class KQAnswerDecoder {
  private static _instance: KQAnswerDecoder | undefined;

  /** The worker; null once it could not start or failed. */
  private worker: Worker | null | undefined;
  /** Replies still awaited, failed if the worker fails. */
  private readonly pending = new Set<(reply: KQDecodeReply | undefined) => void>();
  /** Encrypted bodies of at least this many bytes go to the worker. */
  workerFrom = kWorkerDecodeBytes;
  /** Bodies the worker has decoded. */
  workerDecodes = 0;

  private constructor(private readonly makeWorker: () => Worker) {}

  static get instance(): KQAnswerDecoder {
    return (KQAnswerDecoder._instance ??= new KQAnswerDecoder(startWorker));
  }

  /** A decoder of its own over the given worker (benchmarks and tests). */
  static withWorker(makeWorker: () => Worker): KQAnswerDecoder {
    return new KQAnswerDecoder(makeWorker);
  }

  static resetForTest(): void {
    KQAnswerDecoder._instance?.stop();
    KQAnswerDecoder._instance = undefined;
  }

  /** The body's JSON text, decrypted when `encrypted`; bad Base64 or bad UTF-8 rejects. */
  async text(body: Uint8Array, encrypted: boolean, key: string): Promise<string> {
    if (!encrypted || body.byteLength < this.workerFrom) return answerText(body, encrypted, key);
    const worker = this.started();
    if (!worker) return answerText(body, true, key);
    const reply = await this.inWorker(worker, body, key);
    if (reply === undefined) throw new Error('answer decode worker failed');
    this.workerDecodes++;
    return replyText(reply);
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failPending();
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.makeWorker();
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        LogUtil.e(`decode worker failed ${e.message}`);
        this.stop();
      };
      this.worker = worker;
    } catch (e) {
      LogUtil.w(`decode worker not started ${String(e)}`);
      this.worker = null;
    }
    return this.worker;
  }

  private failPending(): void {
    for (const done of [...this.pending]) done(undefined);
    this.pending.clear();
  }

  /** The worker's reply; nothing when it failed meanwhile. */
  private inWorker(worker: Worker, body: Uint8Array, key: string): Promise<KQDecodeReply | undefined> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const done = (reply: KQDecodeReply | undefined): void => {
        this.pending.delete(done);
        channel.port1.close();
        resolve(reply);
      };
      this.pending.add(done);
      channel.port1.onmessage = (e: MessageEvent) => done(e.data as KQDecodeReply);
      // The body moves to the worker (a copy would cost the main thread more than the hand-over).
      try {
        worker.postMessage([channel.port2, { body, key }], [channel.port2, body.buffer]);
      } catch (e) {
        LogUtil.e(`decode message failed ${String(e)}`);
        done(undefined);
      }
    });
  }
}
