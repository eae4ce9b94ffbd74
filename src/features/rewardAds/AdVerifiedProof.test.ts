/*
 * Exercises the device-proof signature path with real Web Crypto P-256 keys: converting signatures
 * between raw and DER, decoding base64url, and checking a signature over the binding text. The
 * converters are pinned first with hex strings, because the later cases build their damaged
 * signatures by editing the bytes those converters produce. The end-to-end cases go from a fresh
 * key to its binding, then to a raw signature, DER and base64url text. The decoders refuse by
 * throwing, while adVerifiedProofVerify turns each refusal into false.
 */
import { describe, expect, it, vi } from "vitest";
import { adVerifiedBinding, adVerifiedProofVerify } from "./AdVerifiedProof";
import { decodeBase64Url, derToRaw, encodeBase64Url, rawToDer, utf8 } from "./riskBytes";

const request = {
  challengeId: "0123456789abcdef0123456789abcdef",
  nonce: "A".repeat(43),
  packageId: "com.vellmoor.quillmarsh.make",
  os: "android",
  deviceId: "device_0123456789",
  provider: "ANDROID_KEY_ATTESTATION_V1",
};

async function keyPair() {
  const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
    "sign",
    "verify",
  ]);
  // A P-256 SPKI export is 91 bytes: 26 bytes of header, then the 65-byte point, which starts with
  // the marker 0x04.
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  return { pair, spki };
}

/**
 * Web Crypto returns ECDSA signatures as r and s side by side, 32 bytes each, so callers must pass
 * the result through rawToDer before verifying it as a proof.
 */
async function signRaw(key: CryptoKey, message: string): Promise<Uint8Array> {
  return new Uint8Array(
    await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key, utf8(message)),
  );
}

const hexOf = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
const bytesOf = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

describe("DER and raw signatures", () => {
  const r = "01".repeat(32);
  // The top bit of 0x80 is set, so DER must write a 0x00 before it and s takes 33 bytes (0x21). In
  // the first row the sequence length is 2 + 32 + 2 + 33 = 69, or 0x45.
  const highS = "80" + "02".repeat(31);
  it.each([
    { row: "small r, high s", raw: r + highS, der: `3045022001${"01".repeat(31)}022100${highS}` },
    {
      row: "leading zeros shrink r",
      raw: "0000" + "7f".repeat(30) + highS,
      der: `3043021e${"7f".repeat(30)}022100${highS}`,
    },
  ])("$row, both ways", ({ raw, der }) => {
    expect(hexOf(rawToDer(bytesOf(raw)))).toBe(der);
    // The way back has to pad: the 30-byte r of the second row regains its two leading zero bytes,
    // or s would start at the wrong offset.
    expect(hexOf(derToRaw(bytesOf(der)))).toBe(raw);
  });
});

describe("derToRaw's integers", () => {
  // r as written, s = 1: a SEQUENCE around the two INTEGERs.
  const withR = (rHex: string) => {
    // For r = 7f the body is 02 01 7f 02 01 01, six bytes, so the whole reads 30 06 and then the
    // body. Lengths are computed from r, so a refused row fails for its integer and not for a
    // wrong length.
    const body = `02${(rHex.length / 2).toString(16).padStart(2, "0")}${rHex}020101`;
    return bytesOf(`30${(body.length / 2).toString(16).padStart(2, "0")}${body}`);
  };
  it.each([
    { row: "one byte 7f", r: "7f", raw: "00".repeat(31) + "7f" },
    { row: "one byte 00", r: "00", raw: "00".repeat(32) },
    { row: "a needed 00 before 80", r: "0080", raw: "00".repeat(31) + "80" },
    { row: "33 bytes, 00 before ff", r: "00" + "ff".repeat(32), raw: "ff".repeat(32) },
  ])("accepts $row", ({ r, raw }) => {
    expect(hexOf(derToRaw(withR(r)).subarray(0, 32))).toBe(raw);
  });

  // An INTEGER may start with 0x00 only when the next byte is 0x80 or more, a first byte of 0x80
  // or more means a negative number, and the value itself must fit 32 bytes.
  it.each([
    { row: "a superfluous 00 before 7f", r: "007f" },
    { row: "a superfluous 00 before 00", r: "0000" },
    { row: "33 bytes, 00 before 7f", r: "00" + "7f".repeat(32) },
    { row: "a negative number 80", r: "80" },
    { row: "a negative number ff ff", r: "ffff" },
    { row: "34 bytes", r: "00" + "ff".repeat(33) },
    { row: "33 bytes without the 00", r: "01" + "ff".repeat(32) },
  ])("refuses $row", ({ r }) => {
    expect(() => derToRaw(withR(r))).toThrow();
  });
});

describe("adVerifiedProofVerify", () => {
  it("accepts a Web-Crypto signature over the binding and refuses every tampering", async () => {
    const { pair, spki } = await keyPair();
    const binding = await adVerifiedBinding(request, spki);
    const raw = await signRaw(pair.privateKey, binding);
    const der = rawToDer(raw);
    const signature = encodeBase64Url(der);
    // The untouched signature has to pass first; without that, the false results below would prove
    // nothing.
    await expect(adVerifiedProofVerify(spki, binding, signature)).resolves.toBe(true);

    // Only the first match is replaced, and that is the os line, since the provider is written in
    // upper case.
    const changedLine = binding.replace("android", "harmony");
    const otherCurve = spki.slice();
    otherCurve[21] = 0x22; // prime256v1's last OID byte 0x07 → secp384r1's 0x22
    // Inserts a byte instead of overwriting one, so all that follows moves up by one and the copy
    // is one byte longer.
    const withByte = (bytes: Uint8Array, at: number, value: number) => {
      const copy = [...bytes];
      copy.splice(at, 0, value);
      return Uint8Array.from(copy);
    };
    // r with a superfluous 0x00: lengths grow by one where the 0x00 goes in.
    const rLength = der[3] ?? 0;
    // Index 4 is the first byte of r. If r already begins with a needed 0x00, the second one is
    // still superfluous, so the row holds for any signature.
    const paddedR = withByte(der, 4, 0x00);
    paddedR[1] = (paddedR[1] ?? 0) + 1;
    paddedR[3] = rLength + 1;
    // The content stays the same. A 70-byte signature becomes 30 81 44 and so on, but DER demands
    // the one-byte form for lengths below 128.
    const longForm = Uint8Array.from([0x30, 0x81, der.length - 2, ...der.subarray(2)]);
    const trailing = Uint8Array.from([...der, 0x00]);
    // The outer length counts the extra byte too, so the sequence fits its data and only the
    // leftover after s can cause the refusal.
    trailing[1] = der.length - 1;
    const lastValue = signature.at(-1) ?? "A";
    // B and C carry the values 1 and 2, which set bits that must be zero in the last character
    // whenever the byte count is not a multiple of 3.
    const spareBits = signature.slice(0, -1) + (lastValue === "B" ? "C" : "B");

    const rows: [string, Uint8Array, string, string][] = [
      ["one changed binding line", spki, changedLine, signature],
      ["a 65-byte raw key", spki.subarray(26), binding, signature],
      ["another curve's header", otherCurve, binding, signature],
      ["r with a superfluous 0x00", spki, binding, encodeBase64Url(paddedR)],
      ["a long-form length 0x81", spki, binding, encodeBase64Url(longForm)],
      ["a trailing byte after s", spki, binding, encodeBase64Url(trailing)],
      ['"=" appended', spki, binding, `${signature}=`],
    ];
    for (const [row, key, message, text] of rows) {
      // The row name is passed as the assertion message, so a failure inside the loop tells which
      // tampering got through.
      expect(await adVerifiedProofVerify(key, message, text), row).toBe(false);
    }
    // Spare bits exist only when the length leaves some; a DER signature of 70–72 bytes does.
    if (der.length % 3 !== 0) {
      expect(() => decodeBase64Url(spareBits)).toThrow(/noncanonical|invalid/);
      expect(await adVerifiedProofVerify(spki, binding, spareBits), "non-zero spare bits").toBe(
        false,
      );
    }
  });

  it.each([
    { row: "another curve's OID", at: 21, value: 0x22 },
    { row: "a compressed point marker", at: 26, value: 0x02 },
    { row: "an RSA algorithm OID", at: 10, value: 0x86 },
  ])("refuses a key with $row before any key import", async ({ at, value }) => {
    const { pair, spki } = await keyPair();
    const binding = await adVerifiedBinding(request, spki);
    const signature = encodeBase64Url(rawToDer(await signRaw(pair.privateKey, binding)));
    const changed = spki.slice();
    changed[at] = value;
    // Not every engine's key import is as strict as this one: the header is checked first.
    const importKey = vi.spyOn(crypto.subtle, "importKey");
    try {
      await expect(adVerifiedProofVerify(changed, binding, signature)).resolves.toBe(false);
      expect(importKey).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the global crypto object and would go on counting calls in later tests if
      // a failed expectation skipped this.
      importKey.mockRestore();
    }
  });

  it("accepts an r that needs its 0x00", async () => {
    const { pair, spki } = await keyPair();
    const binding = await adVerifiedBinding(request, spki);
    let raw = await signRaw(pair.privateKey, binding);
    // About half of all signatures have r at or above 0x80…; look for one.
    for (let i = 0; i < 64 && (raw[0] ?? 0) < 0x80; i++)
      raw = await signRaw(pair.privateKey, binding);
    expect(raw[0]).toBeGreaterThanOrEqual(0x80);
    const der = rawToDer(raw);
    // The 33 is the 32 bytes of r plus the 0x00 that keeps the number positive.
    expect([der[2], der[3], der[4]]).toEqual([0x02, 33, 0x00]);
    await expect(adVerifiedProofVerify(spki, binding, encodeBase64Url(der))).resolves.toBe(true);
  });
});

describe("decodeBase64Url", () => {
  // A single character holds 6 bits, too few for a byte. AB holds 12, and the 4 left over after
  // the first byte are 0001 where they must be zero.
  it.each(["", "ab=c", "ab+c", "a", "AB"])("refuses %j", (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });

  it("reads unpadded base64url", () => {
    // The characters stand for 63, 62 and 60: 111111 111110 111100 splits into ff, ef and two
    // spare zero bits.
    expect([...decodeBase64Url("_-8")]).toEqual([0xff, 0xef]);
  });
});
