import { createCipheriv, createDecipheriv } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { aesEcbPkcs7Encrypt } from "./aesEcb";
import { bytesToBase64 } from "./base64";

function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

describe("aesEcbPkcs7Encrypt", () => {
  // Browsers' Web Crypto refuses 192-bit AES keys; the captcha must not depend on it.
  beforeEach(() => {
    const importKey = crypto.subtle.importKey.bind(crypto.subtle) as (
      ...args: unknown[]
    ) => Promise<CryptoKey>;
    vi.spyOn(crypto.subtle, "importKey").mockImplementation(((...args: unknown[]) => {
      const data = args[1];
      if (data instanceof Uint8Array && data.length === 24) {
        return Promise.reject(new DOMException("AES key data must be 128 or 256 bits"));
      }
      return importKey(...args);
    }) as typeof crypto.subtle.importKey);
  });

  const PLAIN = "00112233445566778899aabbccddeeff";
  it.each([
    {
      name: "FIPS-197 C.1 (AES-128)",
      key: "000102030405060708090a0b0c0d0e0f",
      plain: PLAIN,
      first: "69c4e0d86a7b0430d8cdb78070b4c55a",
    },
    {
      name: "FIPS-197 C.2 (AES-192)",
      key: "000102030405060708090a0b0c0d0e0f1011121314151617",
      plain: PLAIN,
      first: "dda97ca4864cdfe06eaf70a0ec0d7191",
    },
    {
      name: "FIPS-197 C.3 (AES-256)",
      key: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
      plain: PLAIN,
      first: "8ea2b7ca516745bfeafc49904b496089",
    },
    {
      name: "SP 800-38A F.1.1 ECB-AES128, two blocks",
      key: "2b7e151628aed2a6abf7158809cf4f3c",
      plain: "6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51",
      first: "3ad77bb40d7a3660a89ecaf32466ef97f5d3d58503b9699de785895a96fdbaaf",
    },
  ])("matches $name, followed by one full padding block", async ({ key, plain, first }) => {
    const sealed = await aesEcbPkcs7Encrypt(hex(key), hex(plain));
    expect(sealed).toHaveLength(hex(plain).length + 16);
    expect(toHex(sealed.subarray(0, first.length / 2))).toBe(first);
    // The last block is sixteen bytes of 0x10 under the same key.
    const padding = createCipheriv(`aes-${key.length * 4}-ecb`, hex(key), null);
    padding.setAutoPadding(false);
    expect(toHex(sealed.subarray(first.length / 2))).toBe(
      toHex(padding.update(new Uint8Array(16).fill(16))),
    );
  });

  it("encrypts equal blocks alike (ECB, not CBC)", async () => {
    const sealed = await aesEcbPkcs7Encrypt(new Uint8Array(16), new Uint8Array(32));
    expect(toHex(sealed.subarray(0, 16))).toBe(toHex(sealed.subarray(16, 32)));
    // AES-128 of a zero block under a zero key.
    expect(toHex(sealed.subarray(0, 16))).toBe("66e94bd4ef8a2c3b884cfa59ca342b2e");
  });

  it.each([
    { bits: 128, size: 0 },
    { bits: 128, size: 15 },
    { bits: 192, size: 16 },
    { bits: 192, size: 17 },
    { bits: 256, size: 1 },
    { bits: 256, size: 33 },
  ])(
    "round-trips $size bytes under a $bits-bit key through an independent AES-ECB",
    async ({ bits, size }) => {
      const key = Uint8Array.from({ length: bits / 8 }, (_, i) => i * 7 + 3);
      const plain = Uint8Array.from({ length: size }, (_, i) => (i * 31) & 0xff);
      const sealed = await aesEcbPkcs7Encrypt(key, plain);
      expect(sealed).toHaveLength((Math.floor(size / 16) + 1) * 16);
      const decipher = createDecipheriv(`aes-${bits}-ecb`, key, null);
      const opened = Buffer.concat([decipher.update(sealed), decipher.final()]);
      expect(toHex(opened)).toBe(toHex(plain));
    },
  );

  it.each([0, 10, 20, 33])("refuses a key of %i bytes", async (size) => {
    await expect(async () =>
      aesEcbPkcs7Encrypt(new Uint8Array(size), new Uint8Array(1)),
    ).rejects.toThrow();
  });
});

describe("bytesToBase64", () => {
  it.each([
    { bytes: [], text: "" },
    { bytes: [0x66], text: "Zg==" },
    { bytes: [0x66, 0x6f], text: "Zm8=" },
    { bytes: [0xff, 0xfe, 0xfd], text: "//79" },
  ])("writes $text", ({ bytes, text }) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
  });

  it("handles large inputs", () => {
    const bytes = new Uint8Array(200_000).fill(0xfb);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
