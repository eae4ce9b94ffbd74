import { Dialog } from "antd-mobile";
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { useBackHandler } from "@/platform/navigation";
import { useListen, useRead, useWatch } from "@/platform/providers";
import { clickWordCaptchaProvider, type ClickWordCaptchaState } from "./ClickWordCaptchaController";
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaImageBase64 } from "./clickWordRecords";
import "./SecurityCaptchaDialog.css";

type SecurityCaptchaDialogProps = {
  /** One opening: a new id loads a new challenge from a clean state. */
  readonly openId: number;
  readonly visible: boolean;
  /** true only after the server accepted the taps. */
  onClose(isPassed: boolean): void;
  afterClose?(): void;
};

/** Half the marker's 20 px size: markers are centred on the tap. */
const MARKER_RADIUS = 10;

function CaptchaPicture({
  state,
  onTap,
}: {
  state: ClickWordCaptchaState;
  onTap(px: number, py: number, width: number, height: number): void;
}) {
  const challenge = state.challenge;
  const base64 = challenge === null ? "" : captchaImageBase64(challenge);
  // A picture that does not decode leaves an empty box; the actions stay usable.
  const [brokenImage, setBrokenImage] = useState<string | null>(null);
  if (challenge === null) return null;
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onTap(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
  };
  return (
    <>
      <div className="security-captcha__words">请依次点击：{challenge.wordList.join("、")}</div>
      <div
        className="security-captcha__box"
        data-testid="security-captcha.picture"
        onClick={handleClick}
      >
        {brokenImage !== base64 && (
          <img
            className="security-captcha__image"
            src={`data:image/png;base64,${base64}`}
            alt=""
            draggable={false}
            onError={() => setBrokenImage(base64)}
          />
        )}
        {state.taps.map((tap, index) => (
          <span
            key={index}
            className="security-captcha__marker"
            style={{
              left: `calc(${(tap.x / CAPTCHA_WIDTH) * 100}% - ${MARKER_RADIUS}px)`,
              top: `calc(${(tap.y / CAPTCHA_HEIGHT) * 100}% - ${MARKER_RADIUS}px)`,
            }}
          >
            {index + 1}
          </span>
        ))}
      </div>
    </>
  );
}

/**
 * The click-word security captcha as a dialog. A tap outside does not close it; "取消" and
 * the back button close it with false, a passed check with true.
 */
function SecurityCaptchaDialog({
  openId,
  visible,
  onClose,
  afterClose,
}: SecurityCaptchaDialogProps) {
  const captcha = clickWordCaptchaProvider(openId);
  const state = useWatch(captcha);
  const read = useRead();
  useListen(captcha, (previous, next) => {
    if (next.isPassed && !previous?.isPassed) onClose(true);
  });
  useBackHandler(() => {
    onClose(false);
    return true;
  }, visible);
  const tap = (px: number, py: number, width: number, height: number) =>
    read(captcha.notifier).tap(px, py, width, height);
  return (
    <Dialog
      visible={visible}
      closeOnMaskClick={false}
      afterClose={afterClose}
      title="安全验证"
      content={
        <div className="security-captcha">
          <CaptchaPicture state={state} onTap={tap} />
          {state.isLoading && <div className="security-captcha__progress" role="progressbar" />}
          {state.message !== null && (
            <div className="security-captcha__message" role="alert">
              {state.message}
            </div>
          )}
        </div>
      }
      actions={[
        [
          { key: "cancel", text: "取消", onClick: () => onClose(false) },
          {
            key: "refresh",
            text: "刷新",
            disabled: state.isLoading,
            onClick: () => void read(captcha.notifier).load(),
          },
        ],
      ]}
    />
  );
}

let nextOpenId = 0;

type Opening = { readonly id: number; readonly visible: boolean };

/**
 * The click-word captcha for a page: render `captchaDialog` somewhere in the page, then
 * `await showSecurityCaptcha()` gives true only when the user passed. Opening again while
 * one shows, or leaving the page, answers the earlier opening false.
 */
export function useSecurityCaptcha(): {
  showSecurityCaptcha(): Promise<boolean>;
  captchaDialog: ReactNode;
} {
  const [opening, setOpening] = useState<Opening | null>(null);
  // The running opening's answer; a closing dialog of an earlier opening cannot settle it.
  const pending = useRef<{ id: number; resolve(isPassed: boolean): void } | null>(null);

  const showSecurityCaptcha = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        pending.current?.resolve(false);
        const id = ++nextOpenId;
        pending.current = { id, resolve };
        setOpening({ id, visible: true });
      }),
    [],
  );

  const close = useCallback((id: number, isPassed: boolean) => {
    if (pending.current?.id !== id) return;
    const { resolve } = pending.current;
    pending.current = null;
    resolve(isPassed);
    setOpening((current) => (current?.id === id ? { ...current, visible: false } : current));
  }, []);

  useEffect(
    () => () => {
      pending.current?.resolve(false);
      pending.current = null;
    },
    [],
  );

  const captchaDialog =
    opening === null ? null : (
      <SecurityCaptchaDialog
        key={opening.id}
        openId={opening.id}
        visible={opening.visible}
        onClose={(isPassed) => close(opening.id, isPassed)}
        afterClose={() =>
          setOpening((current) => (current?.id === opening.id && !current.visible ? null : current))
        }
      />
    );
  return { showSecurityCaptcha, captchaDialog };
}
