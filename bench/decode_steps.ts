// The decode benchmark's measurements, free of Node APIs so the same code runs in Node and in a page.
import { KQString } from '../src/extensions/kq_string.ts';
import { answerText, base64DecodeBytes, utf8Text } from '../src/utils/kq_answer_codec.ts';
import { encryptBody, xxteaDecrypt, xxteaDecryptInPlace } from '../src/utils/kq_xxtea.ts';

export interface DecodeStep {
  name: string;
  /** Input bytes of the step. */
  bytes: number;
  /** Median and fastest milliseconds of one run. */
  ms: number;
  best: number;
}

export interface DecodeRun {
  plainBytes: number;
  bodyBytes: number;
  rounds: number;
  /** Whether the heap was collected before each timed run. */
  collected: boolean;
  steps: DecodeStep[];
  whole: DecodeStep;
  parse: DecodeStep;
}

/** A list answer of about `bytes` bytes of UTF-8 JSON. */
export function sampleAnswer(bytes: number): string {
  const list: unknown[] = [];
  const env = {
    code: 0,
    message: '',
    show: '',
    data: { list, limit: 20, offset: 0, cur_page: 0, page_count: 1, total: 0 },
  };
  const enc = new TextEncoder();
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item = {
      vq_id: `tbk_${1000000 + i}`,
      title: `第${i}号 无线蓝牙耳机 降噪 长续航 运动款`,
      price: 199 + (i % 50) + 0.9,
      org_price: 299.0 + (i % 7),
      discount: 0.66,
      small_images: [`https://img.example/${i}_1.jpg`, `https://img.example/${i}_2.jpg`],
      coupon: { info: '满199减30', coupon_id: `c${i}`, remain_count: 120, sub_fee: 30 },
      volume: i * 3,
    };
    list.push(item);
    size += enc.encode(JSON.stringify(item)).length + 1;
  }
  env.data.total = list.length;
  return JSON.stringify(env);
}

/**
 * Median and fastest milliseconds of each of `fns`, run in turns (each round in another order) for about
 * `budgetMs`, so that all see the same load on the machine; `gc`, when given, runs before each timed run so
 * that each starts from a collected heap and pays only for its own garbage.
 */
function timeTogether(
  fns: (() => unknown)[],
  budgetMs: number,
  gc: (() => void) | undefined,
): { rounds: number; times: { ms: number; best: number }[] } {
  for (let i = 0; i < 3; i++) for (const fn of fns) fn();
  const runs: number[][] = fns.map(() => []);
  const end = performance.now() + budgetMs;
  let round = 0;
  for (; performance.now() < end || round < 9; round++) {
    for (let j = 0; j < fns.length; j++) {
      const at = (j + round) % fns.length;
      gc?.();
      const t0 = performance.now();
      fns[at]();
      runs[at].push(performance.now() - t0);
    }
  }
  const times = runs.map((r) => {
    r.sort((x, y) => x - y);
    return { ms: r[Math.floor(r.length / 2)], best: r[0] };
  });
  return { rounds: round, times };
}

export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`decode check failed: ${what}`);
}

function failsAsUtf8(bytes: Uint8Array): boolean {
  try {
    utf8Text(bytes);
    return false;
  } catch {
    return true;
  }
}

/** Decodes a 1 MiB answer step by step and whole, beside JSON.parse of the plain text. */
export function runDecodeBench(key: string, gc?: () => void, budgetMs = 6000): DecodeRun {
  const MiB = 1024 * 1024;
  const enc = new TextEncoder();
  const plain = sampleAnswer(MiB);
  const plainBytes = enc.encode(plain);
  const body = enc.encode(encryptBody(plain, key));
  const cipher = base64DecodeBytes(body);
  if (cipher === null) throw new Error('decode check failed: Base64 of the sample');
  const decrypted = xxteaDecrypt(cipher, key);
  if (decrypted === null) throw new Error('decode check failed: XXTEA of the sample');
  check(answerText(body, true, key) === plain, 'whole decode gives the plain text');
  // What is timed must still refuse bad input, here as in the unit tests.
  check(base64DecodeBytes(enc.encode('QU JD')) === null, 'a space in Base64 fails');
  check(base64DecodeBytes(enc.encode('QUJD\nRA= =')) === null, 'a space in the padding fails');
  check(base64DecodeBytes(enc.encode('QUJD\rRA==')) === null, 'a carriage return fails');
  check(base64DecodeBytes(new Uint8Array([0x51, 0x55, 0x4a, 0xc4])) === null, 'a byte above ASCII fails');
  check(base64DecodeBytes(enc.encode('QUJD\nRA==\n'))?.length === 4, 'line breaks are skipped');
  check(failsAsUtf8(new Uint8Array([0x7b, 0xff, 0x7d])), 'bad UTF-8 fails');

  // The in-place decryption overwrites its input: each run decrypts a fresh copy.
  const work = new Uint8Array(cipher.length);
  const named: [string, number, () => unknown][] = [
    ['Base64 (line breaks skipped, decoded)', body.length, () => base64DecodeBytes(body)],
    [
      'XXTEA decryption (in place, + copy in)',
      cipher.length,
      () => {
        work.set(cipher);
        return xxteaDecryptInPlace(work, key);
      },
    ],
    ['UTF-8 (strict)', decrypted.length, () => utf8Text(decrypted)],
    ['JSON (jsonToMap)', plainBytes.length, () => KQString.jsonToMap(plain)],
    ['whole decode', body.length, () => KQString.jsonToMap(answerText(body, true, key))],
    ['JSON.parse of the plain text', plainBytes.length, () => JSON.parse(plain)],
  ];
  const { rounds, times } = timeTogether(
    named.map(([, , fn]) => fn),
    budgetMs,
    gc,
  );
  const steps = named.map(([name, bytes], i): DecodeStep => ({ name, bytes, ...times[i] }));
  return {
    plainBytes: plainBytes.length,
    bodyBytes: body.length,
    rounds,
    collected: gc !== undefined,
    steps: steps.slice(0, 4),
    whole: steps[4],
    parse: steps[5],
  };
}

/** The run as printable lines: per-step MB/s and the ratio to JSON.parse. */
export function reportLines(title: string, run: DecodeRun): string[] {
  const MiB = 1024 * 1024;
  const line = (s: DecodeStep): string =>
    `  ${s.name.padEnd(40)} ${s.ms.toFixed(2).padStart(7)} ms ${(s.bytes / MiB / (s.ms / 1000)).toFixed(0).padStart(5)} MB/s` +
    ` ${s.best.toFixed(2).padStart(8)} ms`;
  const ratio = run.whole.ms / run.parse.ms;
  const bestRatio = run.whole.best / run.parse.best;
  return [
    `${title}: plain answer ${(run.plainBytes / MiB).toFixed(2)} MiB, encrypted body ${(run.bodyBytes / MiB).toFixed(2)} MiB, ` +
      `${run.rounds} rounds${run.collected ? ', heap collected before each run' : ''}`,
    `  ${'step'.padEnd(40)} ${'median'.padStart(10)} ${'at median'.padStart(10)} ${'fastest'.padStart(11)}`,
    ...run.steps.map(line),
    line(run.whole),
    line(run.parse),
    `  whole decode / JSON.parse = ${ratio.toFixed(2)} (fastest runs: ${bestRatio.toFixed(2)}; ` +
      `target: within 3, ${ratio <= 3 ? 'met' : 'missed'})`,
  ];
}
