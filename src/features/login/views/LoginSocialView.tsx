import { loginMethodInfo, type LoginMethod } from "../LoginMethod";
import type { LoginScreen } from "../loginScreen";
import { LoginMethodIcon } from "./LoginMethodIcon";

/** WeChat or Douyin ready to authorise; or a method this device does not offer. */
export function LoginSocialView({ method, screen }: { method: LoginMethod; screen: LoginScreen }) {
  if (screen.social !== null) {
    return (
      <div className="login-social">
        <div className="login-social__title">使用{screen.socialName}账号安全登录栖禾</div>
        <div className="login-social__hint">授权后返回栖禾，新用户需验证手机号</div>
      </div>
    );
  }
  return (
    <div className="login-social login-social--closed">
      <div className="login-social__tile">
        <LoginMethodIcon method={method} size={36} />
      </div>
      <div className="login-social__title">{loginMethodInfo[method].label}暂未开放</div>
      <div className="login-social__hint">请使用下方的手机号或密码登录</div>
    </div>
  );
}
