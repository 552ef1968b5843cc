// Decoding a 1 MiB encrypted answer, step by step and whole, beside JSON.parse of the same plain text.
import path from 'node:path';
import { readEnvValue } from '../server/env_file.ts';
import { KQString } from '../src/extensions/kq_string.ts';
import { answerText, base64DecodeBytes, utf8Text } from '../src/utils/kq_answer_codec.ts';
import { encryptBody, xxteaDecrypt } from '../src/utils/kq_xxtea.ts';

const key = readEnvValue(path.resolve(import.meta.dirname, '..', '.env'), 'VITE_RESPONSE_KEY') ?? '';
if (key === '') throw new Error('VITE_RESPONSE_KEY missing in .env');

/** A list answer of about `bytes` bytes of UTF-8 JSON. */
function sampleAnswer(bytes: number): string {
  const list: unknown[] = [];
  const env = {
    code: 0,
    message: '',
    show: '',
    data: { list, limit: 20, offset: 0, cur_page: 0, page_count: 1, total: 0 },
  };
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
    size += new TextEncoder().encode(JSON.stringify(item)).length + 1;
  }
  env.data.total = list.length;
  return JSON.stringify(env);
}

/** Median milliseconds of `fn` over runs filling about `budgetMs`. */
function time(fn: () => unknown, budgetMs = 1500): number {
  for (let i = 0; i < 3; i++) fn();
  const runs: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || runs.length < 5) {
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

const MiB = 1024 * 1024;
const plain = sampleAnswer(MiB);
const plainBytes = new TextEncoder().encode(plain);
const body = encryptBody(plain, key);
const bodyBytes = new TextEncoder().encode(body);
const cipher = base64DecodeBytes(bodyBytes);
if (!cipher) throw new Error('sample does not decode');
const decrypted = xxteaDecrypt(cipher, key);
if (!decrypted) throw new Error('sample does not decrypt');

const rows: [string, number, number][] = [];
const row = (name: string, inputBytes: number, fn: () => unknown): number => {
  const ms = time(fn);
  rows.push([name, inputBytes, ms]);
  return ms;
};

row('Base64 (line breaks skipped, decoded)', bodyBytes.length, () => base64DecodeBytes(bodyBytes));
row('XXTEA decryption', cipher.length, () => xxteaDecrypt(cipher, key));
row('UTF-8 (strict)', decrypted.length, () => utf8Text(decrypted));
row('JSON (jsonToMap)', plainBytes.length, () => KQString.jsonToMap(plain));
const whole = row('whole decode', bodyBytes.length, () =>
  KQString.jsonToMap(answerText(bodyBytes, true, key)),
);
const parse = row('JSON.parse of the plain text', plainBytes.length, () => JSON.parse(plain));

console.log(
  `plain answer ${(plainBytes.length / MiB).toFixed(2)} MiB, encrypted body ${(bodyBytes.length / MiB).toFixed(2)} MiB`,
);
for (const [name, bytes, ms] of rows) {
  const mbs = bytes / MiB / (ms / 1000);
  console.log(`${name.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms ${mbs.toFixed(1).padStart(8)} MB/s`);
}
const ratio = whole / parse;
console.log(
  `whole decode / JSON.parse = ${ratio.toFixed(2)} (target: within 3, ${ratio <= 3 ? 'met' : 'missed'})`,
);
