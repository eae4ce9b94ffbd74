import { ecb } from "@noble/ciphers/aes.js";

/**
 * AES in ECB mode with PKCS#7 padding, as the captcha server expects. The key's length picks
 * AES-128, -192 or -256; any other length throws. Web Crypto has no ECB and browsers refuse
 * 192-bit keys, so this goes through an audited library instead.
 */
export function aesEcbPkcs7Encrypt(key: Uint8Array, plaintext: Uint8Array): Uint8Array {
  return ecb(key).encrypt(plaintext);
}
