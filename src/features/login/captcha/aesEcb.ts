const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);

/** PKCS#7: always adds 1 to 16 bytes, each holding the count. */
export function pkcs7Pad(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const count = BLOCK - (data.length % BLOCK);
  const padded = new Uint8Array(data.length + count);
  padded.set(data);
  padded.fill(count, data.length);
  return padded;
}

/**
 * AES in ECB mode with PKCS#7 padding. Web Crypto has no ECB, so each block is encrypted
 * alone as single-block CBC under a zero IV (which is exactly the raw block cipher); the
 * extra block Web Crypto pads on is dropped. The key's length picks AES-128, -192 or -256;
 * a platform may refuse 192-bit keys, which fails like any other bad key.
 */
export async function aesEcbPkcs7Encrypt(
  key: Uint8Array,
  plaintext: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const cryptoKey = await crypto.subtle.importKey("raw", Uint8Array.from(key), "AES-CBC", false, [
    "encrypt",
  ]);
  const padded = pkcs7Pad(plaintext);
  const out = new Uint8Array(padded.length);
  for (let offset = 0; offset < padded.length; offset += BLOCK) {
    const block = padded.subarray(offset, offset + BLOCK);
    const sealed = await crypto.subtle.encrypt({ name: "AES-CBC", iv: ZERO_IV }, cryptoKey, block);
    out.set(new Uint8Array(sealed, 0, BLOCK), offset);
  }
  return out;
}
