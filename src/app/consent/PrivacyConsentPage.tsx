/*
 * Draws the consent screen as a fully controlled component: the tick and the saving flag come in
 * as props, and every tap goes out through a callback. A tap on the checkbox shows nothing until
 * the parent passes the new value back in, and only then can the accept button be pressed. While a
 * save runs, the checkbox and both buttons are locked, but the two agreement links can still be
 * opened.
 */
import { Button, Checkbox } from "antd-mobile";
import { AppBrandIcon } from "@/shared/AppBrandIcon";
import { AppScaffold } from "@/shared/AppScaffold";
import "./PrivacyConsent.css";

/** The words of the two agreements the page links to. */
export const AgreementWord = { user: "userinfo", privacy: "userprivacyinfo" } as const;
/**
 * Shares its name with the object above, so one import serves as value and as type. It resolves to
 * "userinfo" | "userprivacyinfo", and a word added to the object joins the union by itself.
 */
export type AgreementWord = (typeof AgreementWord)[keyof typeof AgreementWord];

type PrivacyConsentPageProps = {
  isAgreed: boolean;
  /**
   * True from the accept tap until the save ends; it keeps a second accept, or a decline halfway,
   * from being sent.
   */
  isSaving: boolean;
  /**
   * Receives the wanted value of the tick, which the parent must return as isAgreed for it to
   * show.
   */
  onAgreedChange: (isAgreed: boolean) => void;
  onAccept: () => void;
  onDecline: () => void;
  onOpenAgreement: (word: AgreementWord) => void;
};

/**
 * A button, not an anchor, so a press runs only the callback and changes no address by itself;
 * type="button" keeps it from submitting a form around it.
 */
function AgreementLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="privacy-consent__link app-button" onClick={onPress}>
      {label}
    </button>
  );
}

/** What the user must accept before using the shop; all state lives in the gate. */
export function PrivacyConsentPage({
  isAgreed,
  isSaving,
  onAgreedChange,
  onAccept,
  onDecline,
  onOpenAgreement,
}: PrivacyConsentPageProps) {
  return (
    <AppScaffold>
      <div className="privacy-consent" data-testid="privacy-consent">
        <div className="privacy-consent__content">
          <div className="privacy-consent__icon">
            <AppBrandIcon size={68} />
          </div>
          <h1 className="privacy-consent__title">欢迎使用栖禾</h1>
          <p className="privacy-consent__slogan">好物，让日常发光</p>
          <section className="privacy-consent__card">
            <h2 className="privacy-consent__card-title">请先阅读并同意相关协议</h2>
            <p className="privacy-consent__text">
              我们会按照协议处理商品浏览、下单、定位等必要信息，并努力保护你的个人信息安全。你可以阅读完整内容后再决定是否继续使用。
            </p>
            <p className="privacy-consent__text privacy-consent__links">
              详细内容请查看
              <AgreementLink
                label="《用户协议》"
                onPress={() => onOpenAgreement(AgreementWord.user)}
              />
              和
              <AgreementLink
                label="《隐私政策》"
                onPress={() => onOpenAgreement(AgreementWord.privacy)}
              />
              。
            </p>
            {/* The whole row is the checkbox's label, so a tap anywhere on it flips the tick. */}
            <Checkbox
              className="privacy-consent__agree app-pointer-overlay"
              block
              checked={isAgreed}
              disabled={isSaving}
              onChange={onAgreedChange}
            >
              我已阅读并同意以上协议
            </Checkbox>
          </section>
          <Button
            className="privacy-consent__accept"
            block
            color="primary"
            shape="rounded"
            size="large"
            disabled={!isAgreed || isSaving}
            onClick={onAccept}
          >
            {isSaving ? "保存中…" : "同意并继续"}
          </Button>
          <Button
            className="privacy-consent__decline"
            block
            fill="none"
            disabled={isSaving}
            onClick={onDecline}
          >
            暂不同意
          </Button>
        </div>
      </div>
    </AppScaffold>
  );
}
