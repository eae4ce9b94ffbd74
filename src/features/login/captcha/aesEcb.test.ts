import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { aesEcbPkcs7Encrypt, pkcs7Pad } from "./aesEcb";
import { bytesToBase64 } from "./base64";

function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

describe("aesEcbPkcs7Encrypt", () => {
  it.each([
    {
      name: "FIPS-197 C.1 (AES-128)",
      key: "000102030405060708090a0b0c0d0e0f",
      plain: "00112233445566778899aabbccddeeff",
      first: "69c4e0d86a7b0430d8cdb78070b4c55a",
    },
    {
      name: "FIPS-197 C.3 (AES-256)",
      key: "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
      plain: "00112233445566778899aabbccddeeff",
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
  });

  it("encrypts equal blocks alike (ECB, not CBC)", async () => {
    const sealed = await aesEcbPkcs7Encrypt(new Uint8Array(16), new Uint8Array(32));
    expect(toHex(sealed.subarray(0, 16))).toBe(toHex(sealed.subarray(16, 32)));
    // AES-128 of a zero block under a zero key.
    expect(toHex(sealed.subarray(0, 16))).toBe("66e94bd4ef8a2c3b884cfa59ca342b2e");
  });

  it.each([0, 1, 15, 16, 17, 33])(
    "round-trips %i bytes through an independent AES-ECB",
    async (size) => {
      const key = Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 3);
      const plain = Uint8Array.from({ length: size }, (_, i) => (i * 31) & 0xff);
      const sealed = await aesEcbPkcs7Encrypt(key, plain);
      expect(sealed.length % 16).toBe(0);
      expect(sealed.length).toBeGreaterThan(size);
      const decipher = createDecipheriv("aes-128-ecb", key, null);
      const opened = Buffer.concat([decipher.update(sealed), decipher.final()]);
      expect(toHex(opened)).toBe(toHex(plain));
    },
  );

  it("refuses a key AES does not take", async () => {
    await expect(aesEcbPkcs7Encrypt(new Uint8Array(10), new Uint8Array(1))).rejects.toThrow();
  });
});

describe("pkcs7Pad", () => {
  it.each([
    { size: 0, pad: 16 },
    { size: 5, pad: 11 },
    { size: 15, pad: 1 },
    { size: 16, pad: 16 },
  ])("pads $size bytes with $pad bytes of $pad", ({ size, pad }) => {
    const padded = pkcs7Pad(new Uint8Array(size));
    expect(padded).toHaveLength(size + pad);
    expect([...padded.subarray(size)]).toEqual(Array.from({ length: pad }, () => pad));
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
