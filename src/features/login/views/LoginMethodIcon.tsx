import { cssColor, useBrand } from "@/shared/theme";
import { Icon, IconName } from "@/shared";
import { LoginMethod, loginMethodInfo } from "../LoginMethod";

const ICONS: Record<LoginMethod, IconName> = {
  wechat: IconName.wechat,
  douyin: IconName.douyin,
  phone: IconName.phone,
  password: IconName.lock,
  huawei: IconName.huawei,
  oneClick: IconName.flash,
};

/** The icon of a sign-in method: the app's methods in the brand colour, the others in their own. */
export function LoginMethodIcon({ method, size }: { method: LoginMethod; size: number }) {
  const brand = useBrand();
  if (method === LoginMethod.huawei) {
    // The mark is a little wider than high.
    return <Icon name={IconName.huawei} size={size} width={size + 3} />;
  }
  const isOwnColour = method === LoginMethod.wechat || method === LoginMethod.douyin;
  const color = cssColor(isOwnColour ? loginMethodInfo[method].color : brand.primary);
  return <Icon name={ICONS[method]} size={size} color={color} />;
}
