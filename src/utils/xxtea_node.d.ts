// Types of the dev dependency used as the reference implementation in tests.
declare module 'xxtea-node' {
  const xxtea: {
    encrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array;
    decrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array | null;
    encryptToString(data: Uint8Array | string, key: Uint8Array | string): string;
    decryptToString(data: Uint8Array | string, key: Uint8Array | string): string;
    toBytes(text: string): Uint8Array;
    toString(bytes: Uint8Array): string;
  };
  export default xxtea;
}
