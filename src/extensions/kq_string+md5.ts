// The MD5 digest of texts: its code loads with the first digest (`kqMD5Code`), not with the launch.
import md5 from 'blueimp-md5';
import { KQString } from './kq_string.ts';

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits (a lone surrogate counts as U+FFFD). */
export function toMD5(text: string): string {
  return md5(KQString.wellFormed(text));
}
