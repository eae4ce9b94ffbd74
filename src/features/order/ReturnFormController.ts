/*
 * Holds what a shopper fills in to send back the goods of one after-sales record, and submits it.
 * `loadCompanies` fills the courier list, `change` patches the typed fields, and `submit` checks
 * them, re-reads the record and only then sends. Results reach the page through the `ReturnFormUi`
 * callbacks, so the controller needs no knowledge of pages. After an await the code asks
 * `isActive` again before it writes state, since the form may be gone or the user changed by then.
 */
import { ApiException } from "@/core/ApiException";
import { readCallOutcome } from "@/core/callOutcome";
import { intValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/platform/providers";
import type { OrderMap } from "./orderModels";
import { orderRepositoryProvider } from "./orderProviders";
import { ResourceKind, orderResourceProvider } from "./orderResources";
import { errorText } from "./orderText";
import { canReturnGoods } from "./refundRules";

/**
 * The token ties the form to one sign-in: `isActive` compares it with the current session's token.
 */
type ReturnFormKey = { readonly token: string; readonly refundNo: string };

type ReturnFormState = {
  readonly companies: readonly OrderMap[];
  readonly company: string | null;
  readonly companiesError: string | null;
  readonly trackingNumber: string;
  readonly phone: string;
  readonly loadingCompanies: boolean;
  readonly submitting: boolean;
  /** The return went out and its fate is unknown: the form never sends again. */
  readonly unconfirmed: boolean;
};

type ReturnFormUi = {
  readonly toast: (message: string) => void;
  /** Closes the form's page once the return was taken. */
  readonly leave: () => void;
  /** Tells that the sign-in ended and offers the login. */
  readonly sessionEnded: (error: unknown) => void;
};

export const ReturnFormMessages = {
  phone: "请输入正确的手机号码",
  courier: "请选择物流公司并填写单号",
  changed: "售后状态已变化，请返回刷新",
  unconfirmed: "提交结果未确认，请返回售后详情刷新核实，避免重复提交。",
} as const;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const BY_COURIER = 1;

/** How the goods of one after-sales record go back, for one user. */
class ReturnFormController extends Notifier<ReturnFormState> {
  readonly key: ReturnFormKey;

  constructor(key: ReturnFormKey) {
    super();
    this.key = key;
  }

  protected build(): ReturnFormState {
    return {
      companies: [],
      company: null,
      companiesError: null,
      trackingNumber: "",
      phone: "",
      loadingCompanies: false,
      submitting: false,
      unconfirmed: false,
    };
  }

  /**
   * `mounted` is tested first, so a disposed controller stops there without reading `ref`.
   */
  get isActive(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.key.token;
  }

  async loadCompanies(): Promise<void> {
    // A call during a running load is dropped, so two answers cannot compete for the list.
    if (!this.isActive || this.state.loadingCompanies) return;
    this.state = { ...this.state, loadingCompanies: true, companiesError: null };
    try {
      const companies = await this.ref.read(orderRepositoryProvider).expressCompanies();
      if (this.isActive) this.state = { ...this.state, companies };
    } catch (error) {
      // A failed reload keeps the companies already held and only sets the error beside them.
      if (this.isActive) this.state = { ...this.state, companiesError: errorText(error) };
    }
    if (this.isActive) this.state = { ...this.state, loadingCompanies: false };
  }

  change(changes: Partial<Pick<ReturnFormState, "company" | "trackingNumber" | "phone">>): void {
    if (this.isActive) this.state = { ...this.state, ...changes };
  }

  /** Sends the return of `shown`, the record the form shows, after checking it again. */
  async submit(shown: OrderMap, ui: ReturnFormUi): Promise<void> {
    const start = this.state;
    // No method sets `unconfirmed` back, so one unsettled send blocks this controller for good.
    if (start.submitting || start.unconfirmed) return;
    const isCourier = intValue(shown.returnGoodsType) === BY_COURIER;
    const phone = start.phone.trim();
    const trackingNumber = start.trackingNumber.trim();
    if (!MAINLAND_MOBILE.test(phone)) {
      ui.toast(ReturnFormMessages.phone);
      return;
    }
    // The courier fields count only for type 1; for other types they are neither required nor
    // sent.
    if (isCourier && (start.company === null || trackingNumber === "")) {
      ui.toast(ReturnFormMessages.courier);
      return;
    }
    // No await lies between reading `start` and this write, so a second tap finds `submitting` set
    // and no typed change is lost.
    this.state = { ...start, submitting: true };
    let isSent = false;
    const { refundNo } = this.key;
    try {
      const repository = this.ref.read(orderRepositoryProvider);
      const fresh = await repository.refund(refundNo);
      if (!this.isActive) return;
      // The fields were checked for the type the form shows. Had it gone from 1 to another
      // meanwhile, `isCourier` would no longer fit, so a differing type is refused too.
      if (
        !canReturnGoods(fresh) ||
        intValue(fresh.returnGoodsType) !== intValue(shown.returnGoodsType)
      ) {
        // Lands in the catch below with `isSent` still false, so it cannot mark the form
        // unconfirmed.
        throw new ApiException(ReturnFormMessages.changed, { code: 409 });
      }
      // Set before the await: a timeout of `returnGoods` must count as possibly taken, while one
      // of the re-read above leaves the form free to retry.
      isSent = true;
      await repository.returnGoods({
        refundOrderNo: refundNo,
        telephone: phone,
        ...(isCourier ? { trackingNumber, expressName: start.company } : {}),
      });
      if (!this.isActive) return;
      ui.toast("退货信息已提交");
      this.ref.invalidate(orderResourceProvider({ id: refundNo, kind: ResourceKind.refund }));
      ui.leave();
    } catch (error) {
      const outcome = readCallOutcome(error);
      // Said even though the form went with the session.
      if (outcome.kind === "refused" && outcome.signedOut) return ui.sessionEnded(error);
      if (!this.isActive) return;
      if (isSent && outcome.kind === "unknown") {
        // It may have been taken: the form never sends again, and the record is read anew.
        this.state = { ...this.state, unconfirmed: true };
        this.ref.invalidate(orderResourceProvider({ id: refundNo, kind: ResourceKind.refund }));
        ui.toast(ReturnFormMessages.unconfirmed);
        return;
      }
      ui.toast(errorText(error));
    } finally {
      // Runs after the early returns too. It spreads the current state, not `start`, so
      // `unconfirmed` survives.
      if (this.isActive) this.state = { ...this.state, submitting: false };
    }
  }
}

export const returnFormProvider = notifierProvider.family<ReturnFormController, ReturnFormKey>(
  (key) => new ReturnFormController(key),
  { autoDispose: true, name: "returnFormProvider" },
);
