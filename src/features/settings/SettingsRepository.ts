import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";

/** What the repository needs of the mall API client. */
type SettingsClient = Pick<ApiClient, "get" | "post">;

const SettingsMessages = {
  agreementFormat: "协议内容格式异常，请重试",
} as const;

// Every key the server keeps fits; anything else (a "/" at an end, "..", a query) is no key.
const AGREEMENT_KEY = /^[a-z]+(\/[a-z]+)*$/;

const malformed = () => new ApiException(SettingsMessages.agreementFormat);

/** The agreement's HTML from the envelope's data: an object, or a JSON text of one. */
export function agreementText(data: unknown): string {
  if (data === null || data === undefined || data === "") return "";
  let value = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      throw malformed();
    }
  }
  const agreement =
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>).agreement
      : undefined;
  if (typeof agreement !== "string") throw malformed();
  return agreement;
}

/** The settings calls: SMS codes, phone binding, password reset, agreements, cancellation. */
export class SettingsRepository {
  readonly #client: SettingsClient;

  constructor(client: SettingsClient) {
    this.#client = client;
  }

  async sendOldPhoneCode(): Promise<void> {
    await this.#client.post("user/phone/code", {});
  }

  async sendNewPhoneCode(phone: string, captcha: string): Promise<void> {
    await this.#client.post("user/update/binding/phone/code", { phone, captcha });
  }

  /** Sends the code for a new password, proven by the graph captcha's result. */
  async sendPasswordCode(captchaResult: Record<string, unknown>): Promise<void> {
    await this.#client.post("user/update/password/phone/code", { ...captchaResult });
  }

  async bindPhone(phone: string, captcha: string): Promise<void> {
    await this.#client.post("user/update/binding", { phone, captcha });
  }

  async resetPassword(password: string, captcha: string): Promise<void> {
    await this.#client.post("user/register/reset", { captcha, password });
  }

  /** The HTML of the agreement under `key`; a key that is no agreement key asks nothing. */
  async agreement(key: string): Promise<string> {
    if (!AGREEMENT_KEY.test(key)) throw malformed();
    return agreementText(await this.#client.get(`agreement/${key}`));
  }

  async cancelAccount(): Promise<void> {
    await this.#client.post("user/logoff", {});
  }
}
