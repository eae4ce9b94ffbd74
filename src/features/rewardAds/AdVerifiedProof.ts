import { textValue } from "@/core/readers";
import { decodeBase64Url, derToRaw, sha256HexOf, utf8 } from "./riskBytes";

// SubjectPublicKeyInfo of an uncompressed P-256 key (RFC 5480): SEQUENCE(89) { SEQUENCE(19)
// { id-ecPublicKey, prime256v1 }, BIT STRING(66) 0x00 … } and the point marker 0x04.
const P256_SPKI_HEADER = Uint8Array.from([
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a,
  0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00, 0x04,
]);
const SPKI_LENGTH = 91;

/** The binding text the attested key signs: the challenge, the app, the device, the provider. */
export async function adVerifiedBinding(
  request: Readonly<Record<string, unknown>>,
  publicKey: Uint8Array,
): Promise<string> {
  return [
    "AD-RISK-VERIFIED-V1",
    textValue(request.challengeId),
    textValue(request.nonce),
    textValue(request.packageId),
    textValue(request.os),
    textValue(request.deviceId),
    textValue(request.provider),
    await sha256HexOf(publicKey),
  ].join("\n");
}

/** Whether `signature` (unpadded base64url DER) is a strict, valid signature of the key. */
export async function adVerifiedProofVerify(
  publicKey: Uint8Array,
  message: string,
  signature: string,
): Promise<boolean> {
  if (publicKey.length !== SPKI_LENGTH) return false;
  if (!P256_SPKI_HEADER.every((byte, i) => publicKey[i] === byte)) return false;
  try {
    const raw = derToRaw(decodeBase64Url(signature));
    const key = await crypto.subtle.importKey(
      "spki",
      new Uint8Array(publicKey),
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    return await crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      new Uint8Array(raw),
      utf8(message),
    );
  } catch {
    return false;
  }
}
