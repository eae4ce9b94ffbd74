import { Popup } from "antd-mobile";
import { useEffect, useState } from "react";
import { afterNextFrame } from "@/platform/lifecycle";
import { useBackHandler } from "@/platform/navigation";
import { SheetDialog } from "@/shared/sheet";

/**
 * The bottom sheet of "遇到问题？". It comes with the first request to show it, and is drawn
 * closed once, so it slides in then as it does later.
 */
export function LoginHelpSheet({
  isVisible,
  onClose,
}: {
  isVisible: boolean;
  onClose: () => void;
}) {
  const [isArmed, setArmed] = useState(false);
  useEffect(() => {
    let isLive = true;
    afterNextFrame(() => {
      if (isLive) setArmed(true);
    });
    return () => {
      isLive = false;
    };
  }, []);
  const isShown = isVisible && isArmed;
  // Back closes the sheet, not the login page under it.
  useBackHandler(() => {
    onClose();
    return true;
  }, isShown);
  return (
    <Popup
      visible={isShown}
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="login-help"
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div className="login-help__handle" aria-hidden="true" />
      <SheetDialog
        label="登录帮助"
        isOpen={isShown}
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
