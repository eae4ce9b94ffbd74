/*
 * Compares sha256Hex with fixed digests for short, empty, multi-byte and very long texts, covering
 * both sides of the padding limit.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256";

describe("sha256Hex", () => {
  // The two repeated characters take three bytes each, so nine repeats make 54 bytes and the added
  // letters 55 or 56. Padding needs nine more: 64 fits one block, 65 takes two. The million
  // letters run through 15,626 blocks, which tests the state carried between them.
  it.each([
    // FIPS 180-2, appendix B: one block, two blocks.
    {
      name: "abc",
      text: "abc",
      digest: "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    },
    {
      name: "the 448-bit message",
      text: "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      digest: "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    },
    {
      name: "the empty text",
      text: "",
      digest: "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    },
    {
      name: "a token of the mall",
      text: "T",
      digest: "e632b7095b0bf32c260fa4c539e9fd7b852d0de454e9be26f24d0d6f91d069d3",
    },
    {
      name: "UTF-8 text of 55 bytes, the most one block holds",
      text: "栖禾".repeat(9) + "a",
      digest: "23c48d563c3436e278bff367832d8f0f298bbebdeb3a177471f85c1288a303ad",
    },
    {
      name: "UTF-8 text of 56 bytes, which needs a second block",
      text: "栖禾".repeat(9) + "ab",
      digest: "311bf2b2f8d3a949e6ccf2ed0914db4143d8d4c2d54efa832bb67ec8c009bd26",
    },
    {
      name: "a million a's",
      text: "a".repeat(1_000_000),
      digest: "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    },
  ])("$name", ({ text, digest }) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});
