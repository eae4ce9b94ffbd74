import { isHarmonyPlatform } from "@/core/platformTest";
import { readTextScale } from "@/shared/dialogs";
import type { LoginCapabilities } from "../bridges/LoginCapabilities";
import {
  loginMethodInfo,
  methodRowLayout,
  offeredLoginMethods,
  type LoginMethod,
} from "../LoginMethod";
import { LoginMethodIcon } from "./LoginMethodIcon";

type LoginMethodsProps = {
  /** The method on screen; it is left out of the row. */
  current: LoginMethod;
  /** The width the page's layout offers. */
  maxWidth: number;
  /**
   * Null disables every button (the page is busy). `byKeys` tells a press by keyboard or a
   * screen reader (no pointer position) from a tap.
   */
  onSelected: ((method: LoginMethod, byKeys: boolean) => void) | null;
  capabilities: LoginCapabilities;
};

/** The row "其他方式登录": one button per other method this device offers. */
export function LoginMethods({ current, maxWidth, onSelected, capabilities }: LoginMethodsProps) {
  const methods = offeredLoginMethods(current, capabilities, isHarmonyPlatform());
  const { buttonWidth } = methodRowLayout(maxWidth, readTextScale(), methods.length);
  const isEnabled = onSelected !== null;
  return (
    <div className="login-methods">
      <div className="login-methods__caption">
        <span className="login-methods__rule" />
        <span>其他方式登录</span>
        <span className="login-methods__rule" />
      </div>
      <div className="login-methods__wrap">
        {methods.map((method) => {
          const { label } = loginMethodInfo[method];
          return (
            <button
              key={method}
              type="button"
              className="login-methods__button"
              data-testid={`login-method-${method}`}
              aria-label={label}
              disabled={!isEnabled}
              style={{ width: buttonWidth }}
              onClick={(event) => onSelected?.(method, event.detail === 0)}
            >
              <span className="login-methods__circle" aria-hidden="true">
                <LoginMethodIcon method={method} size={23} />
              </span>
              <span className="login-methods__label" aria-hidden="true">
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
