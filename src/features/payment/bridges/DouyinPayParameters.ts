import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";

const DouyinPayParameterMessages = {
  incomplete: "抖音支付参数不完整，请刷新核实",
  invalid: "抖音支付参数异常，请刷新核实",
} as const;

/** The launch values, in the order they are checked, with their longest allowed text. */
const LIMITS = [
  ["appid", 32],
  ["partnerid", 32],
  ["prepayid", 64],
  ["package", 128],
  ["noncestr", 32],
  ["timestamp", 10],
  ["sign", 4096],
] as const;

type DouyinPayKey = (typeof LIMITS)[number][0];

// The Douyin SDK refuses any other package value.
const PACKAGE = "Sign=DYPay";
const TIMESTAMP = /^\d{1,10}$/;

/** The checked values a Douyin Pay launch needs: exactly seven texts, kept as received. */
export class DouyinPayParameters {
  readonly #values: Readonly<Record<DouyinPayKey, string>>;

  private constructor(values: Record<DouyinPayKey, string>) {
    this.#values = Object.freeze(values);
  }

  /** Checks a server reply; throws ApiException when a value is missing, too long or wrong. */
  static parse(value: unknown): DouyinPayParameters {
    const map = objectMap(value);
    const values: Partial<Record<DouyinPayKey, string>> = {};
    for (const [key, limit] of LIMITS) {
      const text = map[key];
      if (
        typeof text !== "string" ||
        text.trim() === "" ||
        text.length > limit ||
        /[\r\n]/.test(text)
      ) {
        throw new ApiException(DouyinPayParameterMessages.incomplete);
      }
      values[key] = text;
    }
    const checked = values as Record<DouyinPayKey, string>;
    if (checked.package !== PACKAGE || !TIMESTAMP.test(checked.timestamp)) {
      throw new ApiException(DouyinPayParameterMessages.invalid);
    }
    return new DouyinPayParameters(checked);
  }

  get(key: DouyinPayKey): string {
    return this.#values[key];
  }

  /** A new, changeable copy of the seven entries. */
  toMap(): Record<string, string> {
    const copy: Record<string, string> = {};
    for (const [key] of LIMITS) copy[key] = this.#values[key];
    return copy;
  }
}
