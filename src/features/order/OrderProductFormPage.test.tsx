/*
 * Drives the after-sales form and the review form through a fake API and checks what the user
 * sees, what is sent and where the app goes afterwards. openForm mounts one form by its route,
 * applyMall and reviewMall supply the replies, and a case swaps a single reply to provoke its
 * failure. Much of it turns on one distinction: after a refusal the server itself gave, the form
 * stays usable, while after a failure that leaves the outcome open it locks, so that no
 * application is sent twice. Calls are counted per path to prove that.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/ApiException";
import { serverRefusal } from "@/core/testing/clientFailure";
import type { SessionState } from "@/core/session";
import { AvatarPicker } from "@/features/account";
import { emitResume, resetAppLifecycleForTesting } from "@/platform/lifecycle";
import { OrderDetailPage } from "./OrderDetailPage";
import { OrderProductFormPage } from "./OrderProductFormPage";
import { orderImagePickerProvider } from "./orderImagePicker";
import {
  FakeMallApi,
  deferred,
  line,
  order,
  renderOrderPage,
  restoreClipboard,
  settled,
} from "./orderTestKit";

afterEach(() => {
  restoreClipboard();
  resetAppLifecycleForTesting();
});

const LOCKED = "提交结果尚未确认，请先查看记录，避免重复提交。";
// The form's own notice, not the toast that says the same.
const IN_TOAST = "[data-testid='app-toast.layer'] *";
const lockNotice = () => screen.getByText(LOCKED, { ignore: IN_TOAST });
const DETAIL = "order/detail/NO1";
/**
 * Gives undefined, not null, when no toast is up; the sign-out case relies on that.
 */
const toast = () => screen.queryByTestId("app-toast.notice")?.textContent;

/** A picker that hands out new pictures, one per pick. */
class QueuePicker extends AvatarPicker {
  picks = 0;
  override async pick(): Promise<Uint8Array | null> {
    this.picks += 1;
    return new Uint8Array([137, 80, 78, 71, this.picks]);
  }
}

/**
 * Three pieces paid with 10.00 in all do not divide evenly, which lets the cases see the rounding
 * of the estimate. Both override objects are spread last and win over the defaults.
 */
const shipped = (lineFields: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) =>
  order({ status: 4, paid: true, ...fields }, [
    line({ id: 3, payPrice: "10.00", payNum: 3, ...lineFields }),
  ]);

async function openForm(
  api: FakeMallApi,
  options: { review?: boolean; id?: number; session?: SessionState; picker?: AvatarPicker } = {},
) {
  const picker = options.picker ?? new QueuePicker();
  const review = options.review ?? false;
  const app = await renderOrderPage(
    `/orders/NO1/${review ? "review" : "refund"}/${options.id ?? 3}`,
    review ? "/orders/:no/review/:id" : "/orders/:no/refund/:id",
    (match) => (
      <OrderProductFormPage
        orderNo={match.params.no ?? ""}
        orderProductId={Number(match.params.id)}
        isReview={review}
      />
    ),
    {
      api,
      session: options.session,
      overrides: [orderImagePickerProvider.overrideWithValue(picker)],
    },
  );
  // Waits for the reads the form starts once it is mounted, such as the reasons, so that a case
  // finds them in place.
  await settled();
  return { ...app, picker };
}

const submitButton = () => screen.getByTestId("commerce-button") as HTMLButtonElement;
/**
 * Finds the first row whose text begins with the label and returns what follows the label; the
 * result is undefined when none of the rows matches.
 */
const rowValue = (label: string) =>
  screen
    .getAllByTestId("commerce-row")
    .find((row) => row.textContent?.startsWith(label))
    ?.textContent?.slice(label.length);

async function addPicture() {
  fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
  await settled();
}

function applyMall(apply: unknown = null) {
  return new FakeMallApi()
    .answer(DETAIL, shipped())
    .answer("refund/reason", ["不想要了", "质量问题"])
    .answer("upload/image", { url: "https://img.example.cn/e1.png" })
    .answer("refund/apply", apply);
}

describe("the after-sales application", () => {
  it("chooses the first reason by itself and estimates the refund", async () => {
    // All 3 pieces are preset, so the estimate starts at the full 10.00; one piece is 10.00 / 3 =
    // 3.333, shown as 3.33.
    await openForm(applyMall());
    expect(rowValue("退款原因")).toBe("不想要了");
    expect(rowValue("退货件数")).toBe("3");
    expect(rowValue("预计退款金额")).toBe("¥ 10.00");
    fireEvent.click(screen.getByText("退货件数"));
    await settled();
    fireEvent.click(await screen.findByRole("option", { name: "1 件" }));
    await settled();
    expect(rowValue("预计退款金额")).toBe("¥ 3.33");
  });

  it("says so when a choice's sheet cannot be fetched, and opens it on the next tap", async () => {
    await openForm(applyMall());
    // doMock is not hoisted and works on imports made after it, so it catches the sheet only
    // because that is imported on the tap.
    vi.doMock("@/shared/sheet", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      fireEvent.click(screen.getByText("退货件数"));
      await waitFor(() => expect(toast()).toBe("连接失败，请检查网络后重试"));
      expect(screen.queryByRole("option")).toBeNull();
    } finally {
      // Done in finally, since a failed expectation above would otherwise leave the sheet broken
      // for the cases that follow.
      vi.doUnmock("@/shared/sheet");
    }
    // Both clicks run before the import can resolve, as nothing is awaited between them.
    fireEvent.click(screen.getByText("退货件数"));
    fireEvent.click(screen.getByText("退货件数"));
    await screen.findByRole("listbox", { name: "退货件数" });
    await settled();
    // A second tap while the code is on its way opens no second sheet.
    expect(screen.getAllByRole("listbox", { name: "退货件数", hidden: true })).toHaveLength(1);
    fireEvent.click(await screen.findByRole("option", { name: "2 件" }));
    await settled();
    expect(rowValue("退货件数")).toBe("2");
    expect(rowValue("预计退款金额")).toBe("¥ 6.67");
  });

  it("sends the application once, with the uploaded picture, and goes to the records", async () => {
    const app = await openForm(applyMall());
    const counts = app.rebuilds.counts;
    await addPicture();
    fireEvent.change(screen.getByLabelText("备注说明"), { target: { value: "  有划痕 " } });
    fireEvent.click(submitButton());
    await settled();
    // text carries the chosen reason and explain the user's note, trimmed of the spaces typed
    // around it. With the type left untouched, the kind is 1 and the return method goes out as 0.
    expect(app.api.call("refund/apply").data).toEqual({
      orderNo: "NO1",
      orderDetailId: 3,
      num: 3,
      text: "不想要了",
      explain: "有划痕",
      reasonImage: "https://img.example.cn/e1.png",
      afterSalesType: 1,
      returnGoodsType: 0,
    });
    expect(toast()).toBe("售后申请已提交");
    expect(app.navigator.location).toBe("/records/refunds?status=0");
    expect(app.rebuilds.counts).toBe(counts + 1);
  });

  it("sends return method 0 after switching the kind to a return and back", async () => {
    const api = applyMall();
    await openForm(api);
    // The order matters: the method row exists only while the kind is a return. The method picked
    // there must not leak into the application once the kind is back at 1.
    for (const [row, option] of [
      ["售后类型", "退货退款（已收到货）"],
      ["退货方式", "到店退货"],
      ["售后类型", "仅退款（无需退货）"],
    ] as const) {
      fireEvent.click(screen.getByText(row));
      await settled();
      fireEvent.click(await screen.findByRole("option", { name: option }));
      await settled();
    }
    fireEvent.click(submitButton());
    await settled();
    expect(api.call("refund/apply").data).toMatchObject({ afterSalesType: 1, returnGoodsType: 0 });
  });

  // None of the three tells whether the server carried out the request: the connection broke, the
  // code is 0 and not marked as the server's, or the error is of an unknown kind. Sending again
  // could apply twice.
  it.each([
    {
      name: "a dropped connection",
      error: new ApiException("连接失败，请检查网络后重试", { network: true }),
    },
    {
      name: "a reply without an envelope code",
      error: new ApiException("连接失败，请检查网络后重试", { code: 0 }),
    },
    {
      name: "an error of no kind the client knows",
      error: new Error("连接失败，请检查网络后重试"),
    },
  ])("locks the form after $name once the request was sent", async ({ error }) => {
    const api = applyMall(error);
    const app = await openForm(api);
    fireEvent.click(submitButton());
    await settled();
    expect(toast()).toBe(LOCKED);
    expect(lockNotice()).toBeTruthy();
    // The page's read, the check before sending, the read after.
    expect(api.callsTo(DETAIL)).toHaveLength(3);
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(submitButton());
    await settled();
    expect(api.callsTo("refund/apply")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "查看最新记录" }));
    await settled();
    expect(app.navigator.location).toBe("/records/refunds?status=0");
  });

  it.each([
    { name: "answers", reread: null },
    { name: "fails", reread: new ApiException("连接失败，请检查网络后重试", { network: true }) },
  ])(
    "stays locked when the detail beneath reads the order again and it $name",
    async ({ reread }) => {
      const api = applyMall(new ApiException("连接失败，请检查网络后重试", { network: true }));
      // openForm would mount the form alone. Here the detail page stays beneath it and both watch
      // the same order, so a re-read started by one reaches the other.
      const app = await renderOrderPage(
        "/orders/NO1",
        "/orders/:no",
        (match) => <OrderDetailPage orderNo={match.params.no ?? ""} />,
        {
          api,
          overrides: [orderImagePickerProvider.overrideWithValue(new QueuePicker())],
          routes: [
            {
              path: "/orders/:no/refund/:id",
              build: (match) => (
                <OrderProductFormPage
                  orderNo={match.params.no ?? ""}
                  orderProductId={Number(match.params.id)}
                  isReview={false}
                />
              ),
              transition: "none",
            },
          ],
        },
      );
      fireEvent.click(screen.getByRole("button", { name: "申请退款" }));
      await settled();
      expect(app.navigator.location).toBe("/orders/NO1/refund/3");
      fireEvent.change(screen.getByLabelText("备注说明"), { target: { value: "有划痕" } });
      fireEvent.click(submitButton());
      await settled();
      expect(lockNotice()).toBeTruthy();

      // Back in the foreground the detail page below reads the order again.
      if (reread !== null) api.answer(DETAIL, reread);
      // With reread null the earlier reply still stands, so this read succeeds; otherwise it fails
      // while the order is already loaded. Neither may replace the form.
      act(() => emitResume());
      await settled();
      expect(api.callsTo(DETAIL).length).toBeGreaterThan(2);
      expect(lockNotice()).toBeTruthy();
      // The typed note surviving shows that the form's state was kept, not rebuilt and locked
      // anew.
      expect((screen.getByLabelText("备注说明") as HTMLTextAreaElement).value).toBe("有划痕");
      expect(submitButton().disabled).toBe(true);
      fireEvent.click(submitButton());
      await settled();
      expect(api.callsTo("refund/apply")).toHaveLength(1);
    },
  );

  it("offers the login when the application finds the session ended", async () => {
    // A 401 from the server is a definite answer, so the outcome is known: the login is offered
    // and the form is not locked.
    await openForm(applyMall(serverRefusal("未登录", 401)));
    fireEvent.click(submitButton());
    await settled();
    expect(screen.getByText("登录已过期，请重新登录")).toBeTruthy();
    expect(screen.queryByText(LOCKED, { ignore: IN_TOAST })).toBeNull();
  });

  it("stays usable after a server refusal and does not upload a picture twice", async () => {
    // Read anew on each call, so flipping it changes the reply to the second submission.
    // codeFromServer marks the refusal as the server's own, in contrast to the code 0 case above,
    // and the form may be sent again.
    let refuse = true;
    const api = applyMall().answerWith("refund/apply", () =>
      refuse ? new ApiException("申请数量超出可退数量", { code: 500, codeFromServer: true }) : null,
    );
    const app = await openForm(api);
    await addPicture();
    fireEvent.click(submitButton());
    await settled();
    expect(toast()).toBe("申请数量超出可退数量");
    expect(screen.queryByText(LOCKED, { ignore: IN_TOAST })).toBeNull();
    expect(submitButton().disabled).toBe(false);
    refuse = false;
    fireEvent.click(submitButton());
    await settled();
    expect(api.callsTo("refund/apply")).toHaveLength(2);
    expect(api.callsTo("upload/image")).toHaveLength(1);
    expect(app.navigator.location).toBe("/records/refunds?status=0");
  });

  it("refuses before any upload when the order no longer allows the quantity", async () => {
    let fresh = shipped();
    const api = applyMall().answerWith(DETAIL, () => fresh);
    await openForm(api);
    await addPicture();
    // Changed after the form has opened, so only the check made on submitting can notice it: one
    // of the 3 pieces is already applied for, and the form still asks for 3.
    fresh = shipped({ applyRefundNum: 1 });
    fireEvent.click(submitButton());
    await settled();
    expect(toast()).toBe("订单状态或可申请数量已变化，请返回刷新");
    expect(api.callsTo("upload/image")).toEqual([]);
    expect(api.callsTo("refund/apply")).toEqual([]);
    expect(submitButton().disabled).toBe(false);
  });

  it("stops without a word when the user signs out during an upload", async () => {
    // Held open so that the sign-out falls between the start of the upload and its reply; the code
    // waiting on it must then neither send, toast nor navigate.
    const upload = deferred<unknown>();
    const api = applyMall().answer("upload/image", upload.promise);
    const app = await openForm(api);
    await addPicture();
    fireEvent.click(submitButton());
    await settled();
    act(() => app.session().setToken(""));
    upload.resolve({ url: "https://img.example.cn/e1.png" });
    await settled();
    expect(api.callsTo("refund/apply")).toEqual([]);
    expect(toast()).toBeUndefined();
    expect(app.navigator.location).toBe("/orders/NO1/refund/3");
  });

  it("takes at most 4 pictures and offers the add tile again after a removal", async () => {
    await openForm(applyMall());
    for (let i = 0; i < 4; i++) await addPicture();
    expect(screen.queryByRole("button", { name: "添加图片" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "移除第2张图片" }));
    await settled();
    expect(screen.getByRole("button", { name: "添加图片" })).toBeTruthy();
  });

  it("offers a retry when the reasons cannot be loaded", async () => {
    let fails = true;
    const api = applyMall().answerWith("refund/reason", () =>
      fails ? new ApiException("退款原因加载失败") : ["质量问题"],
    );
    await openForm(api);
    expect(rowValue("退款原因")).toBe("请选择退款原因");
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settled();
    // Nothing was chosen in between: a successful reload picks the first reason just as the first
    // load does.
    expect(rowValue("退款原因")).toBe("质量问题");
  });

  it.each([
    {
      name: "a points order",
      detail: shipped({}, { secondType: 1 }),
      text: "暂不支持此类商品的售后申请",
    },
    {
      name: "a line of another kind",
      detail: shipped({ productType: 1 }),
      text: "暂不支持此类商品的售后申请",
    },
    { name: "a line not in the order", detail: shipped({ id: 4 }), text: "未找到对应订单商品" },
  ])("is not offered for $name", async ({ detail, text }) => {
    // Only the order is answered, because the page turns these away before the form mounts and
    // asks for reasons.
    await openForm(new FakeMallApi().answer(DETAIL, detail));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("commerce-button")).toBeNull();
  });
});

describe("the review", () => {
  const reviewMall = (detail: unknown) =>
    new FakeMallApi()
      .answer(DETAIL, detail)
      .answer("upload/image", { url: "https://img.example.cn/r1.png" })
      .answer("order/reply/product", null);

  it.each([
    {
      name: "an order not yet received",
      detail: order({ status: 4, paid: true }, [line({ id: 3 })]),
    },
    {
      name: "a line already reviewed",
      detail: order({ status: 5, paid: true }, [line({ id: 3, isReply: "1" })]),
    },
  ])("cannot be sent for $name", async ({ detail }) => {
    // Unlike the after-sales cases above, the form is still drawn here, with a notice and a
    // disabled button.
    await openForm(reviewMall(detail), { review: true });
    expect(screen.getByText("当前商品已无法进行此操作，请返回查看最新订单")).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
  });

  it("sends the stars, the comment and the pictures, then opens the reviews", async () => {
    const api = reviewMall(order({ status: 5, paid: true }, [line({ id: 3 })]));
    const app = await openForm(api, { review: true });
    expect(screen.getByRole("heading", { name: "商品评价" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "4 星" }));
    fireEvent.change(screen.getByLabelText("分享你的使用感受"), { target: { value: "很好 " } });
    await addPicture();
    fireEvent.click(submitButton());
    await settled();
    // pics is a list, whereas the refund sends its picture as plain text in reasonImage.
    expect(api.call("order/reply/product").data).toEqual({
      orderNo: "NO1",
      orderDetailId: 3,
      star: 4,
      comment: "很好",
      pics: ["https://img.example.cn/r1.png"],
    });
    expect(toast()).toBe("感谢您的评价");
    expect(app.navigator.location).toBe("/records/reviews");
  });

  it("is offered for a line of a points order", async () => {
    // secondType 1 keeps an order out of after-sales but not out of reviews; status 6 is accepted
    // as well as 5.
    await openForm(reviewMall(order({ status: 6, paid: true, secondType: 1 }, [line({ id: 3 })])), {
      review: true,
    });
    expect(within(screen.getByTestId("commerce-button")).getByText("发布评价")).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
  });
});
