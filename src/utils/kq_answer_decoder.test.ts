import { describe, expect, it } from 'vitest';
import { answerText, decodeRequest, type KQDecodeRequest } from './kq_answer_codec.ts';
import { KQAnswerDecoder, kWorkerDecodeBytes } from './kq_answer_decoder.ts';
import { encryptBody } from './kq_xxtea.ts';

const key = '3f7a9c2e5b8d1f4a6c0e9b2d7f5a8c1e';
const enc = new TextEncoder();
/**
 * 131072 chars of three UTF-8 bytes each make 393216 bytes even before encryption and Base64,
 * above the threshold of 262144.
 */
const plain = JSON.stringify({ code: 0, data: { text: '价'.repeat(kWorkerDecodeBytes / 2) } });
const big = enc.encode(encryptBody(plain, key));

type Behaviour = 'answer' | 'fail' | 'throw';

// The worker takes the body over: each call hands over a copy of its own.

/** A stand-in for the browser's worker: runs the worker's decoding on a later turn, or fails. */
function workerThat(behaviour: Behaviour, started: { count: number }): () => Worker {
  return () => {
    started.count++;
    if (behaviour === 'throw') throw new Error('no workers here');
    const w = {
      onerror: null as ((e: ErrorEvent) => void) | null,
      terminate: () => undefined,
      postMessage([port, request]: [MessagePort, KQDecodeRequest]) {
        setTimeout(() => {
          // The decoder has put its own handler in `onerror`: it stops the worker and settles the
          // awaited reply with undefined, which `text` turns into an error.
          if (behaviour === 'fail') w.onerror?.(new ErrorEvent('error', { message: 'worker died' }));
          else port.postMessage(decodeRequest(request));
        }, 0);
      },
    };
    return w as unknown as Worker;
  };
}

describe('KQAnswerDecoder', () => {
  it('decodes small and plain bodies on the main thread, without a worker', async () => {
    const started = { count: 0 };
    const d = KQAnswerDecoder.withWorker(workerThat('answer', started));
    const small = enc.encode(encryptBody('{"a":1}', key));
    expect(await d.text(small, true, key)).toBe('{"a":1}');
    // Large enough for the worker, but not encrypted, so it stays on the main thread.
    expect(await d.text(enc.encode(plain), false, key)).toBe(plain);
    expect(started.count).toBe(0);
    expect(d.workerDecodes).toBe(0);
  });

  it('a large encrypted body: the worker gives the text of the main thread', async () => {
    const started = { count: 0 };
    const d = KQAnswerDecoder.withWorker(workerThat('answer', started));
    const want = answerText(big, true, key);
    expect(await d.text(big.slice(), true, key)).toBe(want);
    expect(await d.text(big.slice(), true, key)).toBe(want);
    expect([d.workerDecodes, started.count]).toEqual([2, 1]);
  });

  it('without a worker, large bodies decode on the main thread; one that fails holding a body fails it', async () => {
    const none = { count: 0 };
    const d = KQAnswerDecoder.withWorker(workerThat('throw', none));
    expect(await d.text(big.slice(), true, key)).toBe(plain);
    expect(await d.text(big.slice(), true, key)).toBe(plain);
    // The failed start leaves the decoder's `worker` null rather than undefined, so the second
    // body does not call the factory again.
    expect([d.workerDecodes, none.count]).toEqual([0, 1]);

    const dying = { count: 0 };
    const e = KQAnswerDecoder.withWorker(workerThat('fail', dying));
    await expect(e.text(big.slice(), true, key)).rejects.toThrow('answer decode worker failed');
    // Not tried again: the next one decodes here.
    expect(await e.text(big.slice(), true, key)).toBe(plain);
    expect(dying.count).toBe(1);
  });

  it('a bad body fails in the worker with the main thread text', async () => {
    const d = KQAnswerDecoder.withWorker(workerThat('answer', { count: 0 }));
    const bad = big.slice();
    // 0x25 is "%", outside the Base64 alphabet, so decoding gives null before any decryption.
    bad[1000] = 0x25;
    expect(() => answerText(bad, true, key)).toThrow('invalid base64 body');
    await expect(d.text(bad, true, key)).rejects.toThrow('invalid base64 body');
    // A failure sent back as `{ error }` still counts: the counter rises before `replyText`
    // throws.
    expect(d.workerDecodes).toBe(1);
  });
});
