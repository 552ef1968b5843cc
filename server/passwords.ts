// Password storage: the app sends the MD5 digest of the typed password; the server keeps only a salted
// scrypt hash of that digest.
import crypto from 'node:crypto';
import md5 from 'blueimp-md5';

const KEY_LENGTH = 32;

/** The wire form of a password: 32 hexadecimal characters. */
export function isPasswordDigest(value: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(value);
}

/** The digest the app sends for a typed password (used by seeds and tests). */
export function passwordDigest(typed: string): string {
  return md5(typed);
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(digest.toLowerCase(), salt, KEY_LENGTH));
}

export function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(digest.toLowerCase(), salt, KEY_LENGTH, (err, hash) =>
      err ? reject(err) : resolve(encode(salt, hash)),
    );
  });
}

export function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex || !isPasswordDigest(digest)) return Promise.resolve(false);
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    crypto.scrypt(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, (err, hash) =>
      resolve(!err && crypto.timingSafeEqual(hash, expected)),
    );
  });
}
