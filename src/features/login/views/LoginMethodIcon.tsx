import { cssColor, useBrand } from "@/app/theme";
import { LoginMethod, loginMethodInfo } from "../LoginMethod";
import { Glyph, LoginGlyph } from "./loginGlyphs";

const GLYPHS: Record<LoginMethod, LoginGlyph> = {
  wechat: LoginGlyph.wechat,
  douyin: LoginGlyph.douyin,
  phone: LoginGlyph.phone,
  password: LoginGlyph.lock,
  huawei: LoginGlyph.huawei,
  oneClick: LoginGlyph.flash,
};

/** The icon of a sign-in method: the app's methods in the brand colour, the others in their own. */
export function LoginMethodIcon({ method, size }: { method: LoginMethod; size: number }) {
  const brand = useBrand();
  if (method === LoginMethod.huawei) {
    // The mark is a little wider than high.
    return <Glyph name={LoginGlyph.huawei} size={size} width={size + 3} />;
  }
  const isOwnColour = method === LoginMethod.wechat || method === LoginMethod.douyin;
  const color = cssColor(isOwnColour ? loginMethodInfo[method].color : brand.primary);
  return <Glyph name={GLYPHS[method]} size={size} color={color} />;
}
