import { AppConfig } from "@/core/AppConfig";
import { parseJson } from "@/core/json";
import { isHarmonyPlatform } from "@/core/platformTest";
import { boolValue, objectMap, textValue } from "@/core/readers";
import { MethodChannel, PlatformException } from "@/platform/channels";

export const GRAPH_AUTH_CAPTCHA_CHANNEL = "tolvane/graph_auth_captcha";

/** The captcha's answer: every key the native side returned, sent along with the code request. */
type GraphCaptchaResult = Record<string, unknown>;

/** A captcha failure; its text is meant for the shopper. */
export class GraphAuthCaptchaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GraphAuthCaptchaException";
  }

  override toString(): string {
    return this.message;
  }
}

const GraphAuthCaptchaTexts = {
  empty: "图形验证返回为空，请重试",
  offline: "图形验证服务暂不可用，请检查网络后重试",
  invalid: "图形验证结果无效，请重试",
  failed: "图形验证失败，请重试",
} as const;

const CODE_TEXTS: Readonly<Record<string, string>> = {
  captcha_error: "无法打开图形验证，请重试",
  busy: "图形验证正在进行，请稍候",
  invalid_config: "图形验证配置不完整，请联系管理员",
  unavailable: "图形验证当前不可用，请重试",
};

/** The server needs all four to accept the captcha. */
const REQUIRED_KEYS = ["lot_number", "captcha_output", "pass_token", "gen_time"] as const;

function errorText(error: PlatformException): string {
  if (error.code === "captcha_failed") {
    const own = error.message.trim();
    return own === "" ? GraphAuthCaptchaTexts.failed : own;
  }
  const text = Object.hasOwn(CODE_TEXTS, error.code) ? CODE_TEXTS[error.code] : undefined;
  return text ?? GraphAuthCaptchaTexts.failed;
}

function decode(answer: string): GraphCaptchaResult {
  let decoded: unknown;
  try {
    decoded = parseJson(answer);
  } catch {
    throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.invalid);
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.invalid);
  }
  const result = objectMap(decoded);
  // A result made without the captcha service proves nothing.
  if (boolValue(result["offline"])) {
    throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.offline);
  }
  for (const key of REQUIRED_KEYS) {
    if (textValue(result[key]).trim() === "") {
      throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.invalid);
    }
  }
  return result;
}

/** The native graph captcha shown before an SMS code is sent. */
export class GraphAuthCaptcha {
  readonly #channel = new MethodChannel(GRAPH_AUTH_CAPTCHA_CHANNEL);

  /**
   * The result map, or null when the user closed the captcha. Fails with
   * GraphAuthCaptchaException; other failures (no native side) pass up unchanged.
   */
  async verify(): Promise<GraphCaptchaResult | null> {
    const appId = platformAppId();
    let answer: unknown;
    try {
      answer = await this.#channel.invokeMethod("verify", { appId });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (error.code === "cancelled") return null;
      throw new GraphAuthCaptchaException(errorText(error));
    }
    if (answer === null || answer === undefined || textValue(answer).trim() === "") {
      throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.empty);
    }
    if (typeof answer !== "string")
      throw new GraphAuthCaptchaException(GraphAuthCaptchaTexts.invalid);
    return decode(answer);
  }
}

/** Throws "请先调用 AppConfig.initialize()" before the configuration is loaded. */
function platformAppId(): string {
  const config = AppConfig.current;
  return isHarmonyPlatform() ? config.graphAuthAppIdHarmony : config.graphAuthAppIdAndroid;
}
