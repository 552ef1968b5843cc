// The page side of the worker measurement of the decode benchmark (bundled for the page only: the
// decoder logs through the app's logger, which reads the build settings).
import { KQString } from '../src/extensions/kq_string.ts';
import { answerText } from '../src/utils/kq_answer_codec.ts';
import { KQAnswerDecoder } from '../src/utils/kq_answer_decoder.ts';
import { encryptBody } from '../src/utils/kq_xxtea.ts';
import { check, sampleAnswer } from './decode_steps.ts';

export interface WorkerCost {
  /** Main-thread milliseconds (medians) of a 1 MiB answer decoded in the worker and parsed here. */
  viaWorker: number;
  /** Of its parts: handing the body over, taking the reply, parsing. */
  send: number;
  reply: number;
  parseAfter: number;
  /** Decoded and parsed on the main thread. */
  inThread: number;
  /** JSON.parse of the plain text. */
  parse: number;
  rounds: number;
}

/** When the last handler of a message port began (where the worker's reply is taken). */
let handlerStart = 0;

function timePortHandlers(): void {
  const desc = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  if (!desc?.set || !desc.get) throw new Error('no MessagePort.onmessage');
  const { get, set } = desc;
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get,
    set(this: MessagePort, fn: ((e: MessageEvent) => void) | null) {
      set.call(
        this,
        fn &&
          function (this: MessagePort, e: MessageEvent) {
            handlerStart = performance.now();
            fn.call(this, e);
          },
      );
    },
  });
}

const median = (r: number[]): number => [...r].sort((a, b) => a - b)[Math.floor(r.length / 2)];

/**
 * Main-thread time of the three ways, in turns for about `budgetMs`, the heap collected before each run.
 * The worker path counts its synchronous start, the reply from its handler on and the parse after it; the
 * time the main thread waits for the worker is free for other work and is not counted.
 */
export async function runWorkerCost(
  key: string,
  makeWorker: () => Worker,
  gc: (() => void) | undefined,
  budgetMs = 8000,
): Promise<WorkerCost> {
  timePortHandlers();
  const plain = sampleAnswer(1024 * 1024);
  const body = new TextEncoder().encode(encryptBody(plain, key));
  const decoder = KQAnswerDecoder.withWorker(makeWorker);
  const runs = {
    viaWorker: [] as number[],
    send: [] as number[],
    reply: [] as number[],
    parseAfter: [] as number[],
  };
  const inThread: number[] = [];
  const parse: number[] = [];
  const viaWorker = async (): Promise<void> => {
    // The transport hands over a body of its own, which moves to the worker.
    const fresh = body.slice();
    const t0b = performance.now();
    const pending = decoder.text(fresh, true, key);
    const send = performance.now() - t0b;
    const text = await pending;
    // From the reply's handler to here: the reply read back into text, on the main thread throughout.
    const t1 = performance.now();
    const reply = t1 - handlerStart;
    check(Object.keys(KQString.jsonToMap(text)).length === 4, 'the worker path gives the answer');
    const parseAfter = performance.now() - t1;
    runs.send.push(send);
    runs.reply.push(reply);
    runs.parseAfter.push(parseAfter);
    runs.viaWorker.push(send + reply + parseAfter);
  };
  const timed = (out: number[], fn: () => unknown): void => {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  };
  const ways: (() => Promise<void> | void)[] = [
    viaWorker,
    () => timed(inThread, () => KQString.jsonToMap(answerText(body, true, key))),
    () => timed(parse, () => JSON.parse(plain)),
  ];
  // Warm-up (the worker starts here), then the measured rounds.
  for (let i = 0; i < 3; i++) for (const w of ways) await w();
  for (const r of [runs.viaWorker, runs.send, runs.reply, runs.parseAfter, inThread, parse]) r.length = 0;
  const end = performance.now() + budgetMs;
  let rounds = 0;
  for (; performance.now() < end || rounds < 9; rounds++) {
    for (let j = 0; j < ways.length; j++) {
      gc?.();
      await ways[(j + rounds) % ways.length]();
    }
  }
  check(decoder.workerDecodes > 0, 'the worker decoded');
  decoder.stop();
  return {
    viaWorker: median(runs.viaWorker),
    send: median(runs.send),
    reply: median(runs.reply),
    parseAfter: median(runs.parseAfter),
    inThread: median(inThread),
    parse: median(parse),
    rounds,
  };
}
