// The digest code, fetched when the first digest is needed: nothing before the first screen digests.
import { KQCodeSlot } from './kq_code_slot.ts';

export type KQToMD5 = (text: string) => string;

const fetchDigest = (): Promise<KQToMD5> => import('../extensions/kq_string+md5.ts').then((m) => m.toMD5);
let fetchCode = fetchDigest;

/** `toMD5` once its code is in; a failed fetch is tried again by the next `load`. */
export const kqMD5Code = new KQCodeSlot<KQToMD5>('MD5', () => fetchCode());

/** Tests: the code not fetched yet, fetched next through `fetch` (the real module when left out). */
export function resetMD5CodeForTest(fetch: () => Promise<KQToMD5> = fetchDigest): void {
  fetchCode = fetch;
  kqMD5Code.resetForTest();
}
