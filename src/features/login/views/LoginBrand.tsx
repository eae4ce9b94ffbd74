import { AppBrandIcon } from "@/shared";

/** The app's mark at the top of the login page. */
export function LoginBrand() {
  return (
    <div className="login-brand">
      <AppBrandIcon size={40} />
      <div className="login-brand__names">
        <div className="login-brand__name">栖禾</div>
        <div className="login-brand__slogan">品质生活 · 轻松购</div>
      </div>
    </div>
  );
}
