// What a failed sign-in shows: the toast's text and the method a switch answer asks for.
import { ApiException } from "@/core/ApiException";
import { MissingPluginException, PlatformException } from "@/platform/channels";
import { GraphAuthCaptchaException } from "./bridges/GraphAuthCaptcha";
import { LoginMethod } from "./LoginMethod";

/** The method a quick sign-in's switch answer asks for; "switch_help" also opens the help. */
const SWITCH_TARGETS: Readonly<Record<string, LoginMethod>> = {
  switch_phone: LoginMethod.phone,
  switch_password: LoginMethod.password,
  switch_wechat: LoginMethod.wechat,
  switch_douyin: LoginMethod.douyin,
  switch_help: LoginMethod.phone,
};

export function switchTarget(code: string): LoginMethod {
  return (Object.hasOwn(SWITCH_TARGETS, code) ? SWITCH_TARGETS[code] : undefined) ?? "phone";
}

/** The text a toast shows for a failure; channel errors without a Chinese text get `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiException || error instanceof GraphAuthCaptchaException) {
    return error.message;
  }
  if (error instanceof MissingPluginException || error instanceof PlatformException) {
    return fallback;
  }
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}
