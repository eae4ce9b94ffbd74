import { ApiException } from "@/core/ApiException";
import { readCallOutcome } from "@/core/callOutcome";
import { intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { orderCountsProvider } from "@/features/account";
import { Notifier, notifierProvider } from "@/platform/providers";
import { canRefund, refundableQuantity, type OrderMap } from "./orderModels";
import { orderDetailProvider, orderRepositoryProvider } from "./orderProviders";
import { errorText } from "./orderText";
import { canReview, lineById, stillQualifies } from "./productFormRules";

/** One form: its user, the order and line it is about, and whether it reviews or applies. */
export type ProductFormKey = {
  readonly token: string;
  readonly orderNo: string;
  readonly lineId: number;
  readonly isReview: boolean;
};

/** 1 refund only, 2 return and refund. */
export type AfterSalesKind = 1 | 2;
/** 1 sent back by courier, 2 returned at the shop. */
export type ReturnMethod = 1 | 2;

type ProductFormState = {
  readonly order: OrderMap;
  readonly line: OrderMap;
  readonly kind: AfterSalesKind;
  readonly method: ReturnMethod;
  readonly quantity: number;
  readonly star: number;
  readonly reason: string | null;
  readonly reasons: readonly string[];
  readonly reasonsError: string | null;
  readonly images: readonly Uint8Array[];
  readonly text: string;
  readonly loadingReasons: boolean;
  readonly submitting: boolean;
  /** A request went out and its fate is unknown: the form never sends again. */
  readonly unconfirmed: boolean;
};

/** What a submission needs of the page. */
type ProductFormUi = {
  readonly toast: (message: string) => void;
  /** Replaces the form's page with the record list. */
  readonly leave: (location: string) => void;
  /** Tells that the sign-in ended and offers the login. */
  readonly sessionEnded: (error: unknown) => void;
};

export const ProductFormMessages = {
  changed: "订单状态或可申请数量已变化，请返回刷新",
  incomplete: "请选择有效的退款原因和数量",
  unconfirmed: "提交结果尚未确认，请先查看记录，避免重复提交。",
} as const;

/** Load-bearing: the client's own code of a record that no longer qualifies. */
const CHANGED_CODE = 409;

/** Where the form goes once its request was taken. */
export const formDoneLocation = (isReview: boolean) =>
  isReview ? "/records/reviews" : "/records/refunds?status=0";

/**
 * The after-sales application or review of one order line. Every step after an await goes on
 * only while the form lives and its user is still signed in; a request whose answer never came
 * locks the form, and an uploaded picture is never uploaded again by a retry.
 */
class ProductFormController extends Notifier<ProductFormState> {
  readonly key: ProductFormKey;
  // The same picture object keeps its address across attempts.
  readonly #uploaded = new Map<Uint8Array, string>();

  constructor(key: ProductFormKey) {
    super();
    this.key = key;
  }

  protected build(): ProductFormState {
    const order = this.ref.read(orderDetailProvider(this.key.orderNo)).value ?? {};
    const line = lineById(order, this.key.lineId) ?? {};
    if (!this.key.isReview) queueMicrotask(() => void this.loadReasons());
    return {
      order,
      line,
      kind: 1,
      method: 1,
      quantity: refundableQuantity(line),
      star: 5,
      reason: null,
      reasons: [],
      reasonsError: null,
      images: [],
      text: "",
      loadingReasons: false,
      submitting: false,
      unconfirmed: false,
    };
  }

  /** Alive, and the user it was opened for is still signed in. */
  get isActive(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.key.token;
  }

  /** Whether the line may be handled at all. */
  get isAllowed(): boolean {
    const { order, line } = this.state;
    return this.key.isReview ? canReview(order, line) : canRefund(order, line);
  }

  get canSubmit(): boolean {
    const s = this.state;
    return !s.submitting && !s.loadingReasons && !s.unconfirmed && this.isAllowed;
  }

  async loadReasons(): Promise<void> {
    if (!this.isActive) return;
    this.state = { ...this.state, loadingReasons: true, reasonsError: null };
    try {
      const reasons = await this.ref.read(orderRepositoryProvider).refundReasons();
      if (this.isActive) this.state = { ...this.state, reasons, reason: reasons[0] ?? null };
    } catch (error) {
      if (this.isActive) this.state = { ...this.state, reasonsError: errorText(error) };
    }
    if (this.isActive) this.state = { ...this.state, loadingReasons: false };
  }

  /** Applies a field the user changed; ignored once the form is no longer its user's. */
  change(
    changes: Partial<
      Pick<ProductFormState, "kind" | "method" | "quantity" | "star" | "reason" | "text" | "images">
    >,
  ): void {
    if (!this.isActive) return;
    this.state = { ...this.state, ...changes };
  }

  async submit(ui: ProductFormUi): Promise<void> {
    const start = this.state;
    if (start.submitting || start.unconfirmed || !this.isAllowed) return;
    const { isReview, orderNo } = this.key;
    if (!isReview && (start.quantity <= 0 || start.reason === null)) {
      ui.toast(ProductFormMessages.incomplete);
      return;
    }
    this.state = { ...start, submitting: true };
    let isSent = false;
    try {
      const repository = this.ref.read(orderRepositoryProvider);
      const fresh = await repository.detail(orderNo);
      if (!this.isActive) return;
      if (!stillQualifies(fresh, this.key.lineId, isReview, start.quantity)) {
        throw new ApiException(ProductFormMessages.changed, { code: CHANGED_CODE });
      }
      const urls: string[] = [];
      for (const image of start.images) {
        if (!this.isActive) return;
        const url = this.#uploaded.get(image) ?? (await repository.uploadEvidence(image));
        if (!this.isActive) return;
        this.#uploaded.set(image, url);
        urls.push(url);
      }
      if (!this.isActive) return;
      isSent = true;
      const lineId = intValue(start.line.id);
      const text = start.text.trim();
      if (isReview) {
        await repository.review({
          orderNo,
          orderDetailId: lineId,
          star: start.star,
          comment: text,
          pics: urls,
        });
      } else {
        await repository.applyRefund({
          orderNo,
          orderDetailId: lineId,
          num: start.quantity,
          text: textValue(start.reason),
          explain: text,
          reasonImage: urls.join(","),
          afterSalesType: start.kind,
          returnGoodsType: start.kind === 1 ? 0 : start.method,
        });
      }
      if (!this.isActive) return;
      this.ref.invalidate(orderCountsProvider);
      this.ref.invalidate(orderDetailProvider(orderNo));
      ui.toast(isReview ? "感谢您的评价" : "售后申请已提交");
      ui.leave(formDoneLocation(isReview));
    } catch (error) {
      const outcome = readCallOutcome(error);
      // Said even though the form went with the session.
      if (outcome.kind === "refused" && outcome.signedOut) return ui.sessionEnded(error);
      if (!this.isActive) return;
      if (isSent && outcome.kind === "unknown") {
        // It may have been taken: the form never sends again, and the order is read anew.
        this.state = { ...this.state, unconfirmed: true };
        this.ref.invalidate(orderCountsProvider);
        this.ref.invalidate(orderDetailProvider(orderNo));
        ui.toast(ProductFormMessages.unconfirmed);
        return;
      }
      ui.toast(errorText(error));
    } finally {
      if (this.isActive) this.state = { ...this.state, submitting: false };
    }
  }
}

export const productFormProvider = notifierProvider.family<ProductFormController, ProductFormKey>(
  (key) => new ProductFormController(key),
  { autoDispose: true, name: "productFormProvider" },
);
