import { Popup } from "antd-mobile";
import { useBackHandler } from "@/platform/navigation";
import { SheetDialog } from "@/shared/sheet";

/** The bottom sheet of "遇到问题？". */
export function LoginHelpSheet({
  isVisible,
  onClose,
}: {
  isVisible: boolean;
  onClose: () => void;
}) {
  // Back closes the sheet, not the login page under it.
  useBackHandler(() => {
    onClose();
    return true;
  }, isVisible);
  return (
    <Popup
      visible={isVisible}
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="login-help"
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div className="login-help__handle" aria-hidden="true" />
      <SheetDialog
        label="登录帮助"
        isOpen={isVisible}
        onClose={onClose}
        className="login-help__content"
      >
        <h2 className="login-help__title">登录帮助</h2>
        <div className="login-help__question">收不到验证码？</div>
        <div className="login-help__answer">
          请检查手机号是否正确、短信是否被拦截，倒计时结束后可重新获取。
        </div>
        <div className="login-help__question">忘记密码？</div>
        <div className="login-help__answer">可切换到「手机号」，使用短信验证码登录。</div>
      </SheetDialog>
    </Popup>
  );
}
