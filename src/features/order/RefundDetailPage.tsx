/*
 * Draws one after-sales record and the form for sending its goods back. Both pages hand the
 * loading to OrderResourcePage and build their content from the record it passes in, while the
 * rules on what a status allows come from refundRules. Changes go out through the order commands
 * or the return form's provider, and the detail page then invalidates the record so that it is
 * read again. The user may change or the page may close during a wait, so the code after each
 * await checks the session token or the form's isActive before it touches the page.
 */
import { useEffect, useRef, useState } from "react";
import { intValue, objectMap, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import { orderCountsProvider } from "@/features/account";
import { onResume } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  CommerceButton,
  CommerceField,
  CommercePanel,
  CommerceRow,
  LoadState,
  RemoteImage,
  useCallFailureNotice,
} from "@/shared";
import { useConfirmAction } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { useOpenProductImages } from "@/shared/useOpenProductImages";
import { orderCommandsProvider, orderFailureText, readOrderFailure } from "./orderCommands";
import type { OrderMap } from "./orderModels";
import { showOrderProductInfo } from "./OrderProductInfoPage";
import { OrderResourcePage } from "./OrderResourcePage";
import { ResourceKind, orderResourceProvider } from "./orderResources";
import { errorText, segment } from "./orderText";
import {
  AfterSalesType,
  canReturnGoods,
  canRevokeRefund,
  refundStatusOf,
  refundStatusText,
} from "./refundRules";
import { ReturnFormMessages, returnFormProvider } from "./ReturnFormController";
import { chooseOrderOption } from "./views/chooseOrderOption";
import { OrderButton } from "./views/OrderButton";
import { OrderInfoRow } from "./views/OrderInfoRow";
import { OrderProduct } from "./views/OrderProduct";
import { OrderStoreTitle } from "./views/OrderStoreTitle";

/** The evidence pictures of a record: the non-blank parts of its comma-joined addresses. */
export function evidenceImages(record: OrderMap): string[] {
  // A record without pictures gives "", which splits into one empty part and ends as an empty
  // list. Blankness is tested on a trimmed copy, so the parts that stay keep their text as it
  // came.
  return textValue(record.refundReasonWapImg)
    .split(",")
    .filter((part) => part.trim() !== "");
}

/** Whether the record shows where the goods go back. */
export function showsReturnAddress(record: OrderMap): boolean {
  // Status 0, still under review, shows no address even if the record has one. After that either
  // source will do: the record's own address detail or a non-empty returnAddress object, which
  // holds the shop's.
  return (
    refundStatusOf(record) > 0 &&
    (textValue(record.receiverAddressDetail) !== "" ||
      Object.keys(objectMap(record.returnAddress)).length > 0)
  );
}

/** The merchant's return address: the shop's for an in-shop return, else the record's. */
export function RefundReturnAddress({ refund }: { refund: OrderMap }) {
  const shop = objectMap(refund.returnAddress);
  // Even with every part empty the template still yields a space and a line break, so blankness
  // has to be judged after trimming. A name "A", phone "1" and detail "B" give "A 1" with "B" on
  // the next line.
  const value =
    intValue(refund.returnGoodsType) === 2
      ? `${textValue(shop.name)} ${textValue(shop.phone)}\n${textValue(shop.addressDetail)}`
      : `${textValue(refund.receiver)} ${textValue(refund.receiverPhone)}\n${textValue(
          refund.receiverAddressDetail,
        )}`;
  // A merchant that has no address yet gets a dash, and nothing to copy.
  const isBlank = value.trim() === "";
  return (
    <CommercePanel padding="4px 16px" style={{ marginTop: 12 }}>
      <OrderInfoRow label="商家退回地址" value={isBlank ? "—" : value} copyable={!isBlank} />
    </CommercePanel>
  );
}

/**
 * The one place that builds the record's provider key. The resume handler and the refresh after an
 * action must invalidate the same id and kind that OrderResourcePage is given, or the page would
 * keep the old record.
 */
const refundMember = (refundNo: string) =>
  orderResourceProvider({ id: refundNo, kind: ResourceKind.refund });

/**
 * Draws the record and changes nothing. Optional fields are read as text first, so a missing one
 * can be tested against "" to leave out its row or panel.
 */
function DetailBody({ refundNo, record }: { refundNo: string; record: OrderMap }) {
  const brand = useBrand();
  const navigator = useNavigator();
  const read = useRead();
  const openImages = useOpenProductImages();
  const status = refundStatusText(record, true);
  const images = evidenceImages(record);
  // When this is empty, the row below tells two cases apart: a record whose promoterType is "user"
  // shows a blank reason, and any other is put down as a refund made by the merchant directly.
  const reason = textValue(record.refundReasonWap);
  // 1 is by courier and 2 in the shop. Any other value is shown as no return of goods.
  const returnType = intValue(record.returnGoodsType);
  const explain = textValue(record.refundReasonWapExplain);
  // A phone or a tracking number opens the shipment panel. A courier name alone does not, it only
  // adds a row once the panel is there.
  const telephone = textValue(record.telephone);
  const tracking = textValue(record.trackingNumber);
  const courier = textValue(record.expressName);
  // The token is read at the tap and not while drawing, so the info page gets the user signed in
  // at that moment.
  const openInfo = () =>
    void showOrderProductInfo(navigator, {
      marketingType: intValue(record.type),
      owner: read(sessionProvider).token,
      product: record,
      refundNum: record.applyRefundNum,
      orderNo: textValue(record.orderNo),
    });
  return (
    <>
      <div
        data-testid="refund.status"
        style={{
          padding: "18px 16px",
          borderRadius: 12,
          background: cssColor(brand.primary),
          color: "#ffffff",
        }}
      >
        <div style={{ fontSize: "calc(23rem / 16)", fontWeight: 600 }}>{status.title}</div>
        <div style={{ fontSize: "calc(13rem / 16)", marginTop: 6 }}>{status.line}</div>
      </div>
      <CommercePanel padding="12px 16px 4px" style={{ marginTop: 12 }}>
        <OrderStoreTitle shop={record} />
        <div style={{ marginTop: 12 }}>
          <OrderProduct product={record} marketingType={intValue(record.type)} onTap={openInfo} />
        </div>
        <OrderInfoRow label="退款件数" value={textValue(record.applyRefundNum)} />
        <OrderInfoRow label="退款金额" value={`¥ ${textValue(record.refundPrice, "--")}`} />
        <OrderInfoRow label="退款方式" value="原支付账户退回" />
        <OrderInfoRow
          label="退款原因"
          value={
            reason !== "" ? reason : textValue(record.promoterType) === "user" ? "" : "商家直接退款"
          }
        />
      </CommercePanel>
      {showsReturnAddress(record) ? <RefundReturnAddress refund={record} /> : null}
      <CommercePanel padding="4px 16px" style={{ marginTop: 12 }}>
        <OrderInfoRow label="订单编号" value={textValue(record.orderNo)} copyable />
        <OrderInfoRow label="售后单号" value={refundNo} copyable />
        <OrderInfoRow label="申请时间" value={textValue(record.createTime)} />
        <OrderInfoRow
          label="售后类型"
          value={
            intValue(record.afterSalesType) === AfterSalesType.refundOnly ? "仅退款" : "退货退款"
          }
        />
        <OrderInfoRow
          label="退回方式"
          value={returnType === 1 ? "快递退回" : returnType === 2 ? "到店退货" : "不退货"}
        />
        {explain === "" ? null : <OrderInfoRow label="备注说明" value={explain} />}
        {images.length === 0 ? null : (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "8px 0 12px" }}>
            {images.map((url, index) => (
              <button
                key={`${index}:${url}`}
                type="button"
                aria-label={`查看第${index + 1}张凭证`}
                className="app-button"
                onClick={() => openImages(images, index)}
                style={{
                  width: 76,
                  height: 76,
                  padding: 0,
                  border: "none",
                  borderRadius: 6,
                  overflow: "hidden",
                  cursor: "pointer",
                }}
              >
                <RemoteImage url={url} fit="cover" width={76} height={76} />
              </button>
            ))}
          </div>
        )}
      </CommercePanel>
      {telephone !== "" || tracking !== "" ? (
        <CommercePanel padding="4px 16px" style={{ marginTop: 12 }}>
          {courier === "" ? null : <OrderInfoRow label="物流公司" value={courier} />}
          {tracking === "" ? null : <OrderInfoRow label="物流单号" value={tracking} copyable />}
          <OrderInfoRow label="联系电话" value={telephone} />
        </CommercePanel>
      ) : null}
    </>
  );
}

/**
 * The buttons below the record. It keeps its own busy state and re-reads the record after a revoke
 * or a visit to the return form, so the buttons follow the new status.
 */
function DetailActions({ refundNo, record }: { refundNo: string; record: OrderMap }) {
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  // Drives the drawing: while it is not null the buttons are disabled and the revoke label shows
  // progress. Its new value is seen only at the next render.
  const [busy, setBusy] = useState<string | null>(null);
  // The same lock as a ref, which changes at once. A second call started from the same render
  // would still see the old state value, but it sees this one.
  const isBusy = useRef(false);
  const isMounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that an effect that is cleaned up
    // and run again, as in React's strict mode, ends up true.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Reads the session at the time of the call. A token captured at render could belong to a user
  // who has since signed out.
  const tokenNow = () => read(sessionProvider).token;
  // True only while this component is on the page and the user who started the action is still the
  // one signed in.
  const isCurrent = (token: string) => isMounted.current && tokenNow() === token;
  const refresh = () => container.invalidate(refundMember(refundNo));

  // Asks first, then sends, then re-reads the record whether the revoke succeeded or failed. A
  // declined dialog ends it before anything is marked busy.
  const revoke = async () => {
    if (isBusy.current) return;
    const token = tokenNow();
    const isConfirmed = await confirm("撤销售后", "确定撤销本次售后申请吗？");
    // The dialog may stay open for long, so user and page are checked again. The lock is tested a
    // second time because it is taken only after the confirmation: two calls can both pass the
    // first test while their dialogs are open.
    if (!isConfirmed || !isCurrent(token) || isBusy.current) return;
    isBusy.current = true;
    setBusy(token);
    try {
      // The command gets a function and not a fixed answer, so it can ask again after waits of its
      // own whether the user is still the same.
      const isDone = await read(orderCommandsProvider).revokeRefund(refundNo, () =>
        isCurrent(token),
      );
      // Without isDone there is no success message and the counts are left alone, but the buttons
      // are still released and the record is read again below.
      if (isDone && isCurrent(token)) {
        container.invalidate(orderCountsProvider);
        toast.show("售后申请已撤销");
      }
    } catch (error) {
      const { failure, endedSession } = readOrderFailure(error);
      // The end of the session is told without asking isCurrent, since the token may already have
      // changed by then. Other failures concern this page and are dropped once the user or the
      // page is gone.
      if (endedSession) notice(failure);
      else if (isCurrent(token)) toast.show(orderFailureText(error, "revokeRefund"));
    }
    // Reached after success and failure alike. If the user changed or the page closed, the state
    // is left as it is, because this instance is no longer the one in use.
    if (isCurrent(token)) {
      isBusy.current = false;
      setBusy(null);
      refresh();
    }
  };

  // Waits for the pushed form to be done and then reads the record again, whether or not a return
  // was sent, since the form doesn't report which.
  const giveBack = async () => {
    const token = tokenNow();
    await navigator.push(`/refunds/${segment(refundNo)}/return`);
    if (isCurrent(token)) refresh();
  };

  // Must stay below the hooks, as React needs them called in the same order on each render. It
  // governs the whole bar: a record that can't be revoked doesn't get the return button either.
  if (!canRevokeRefund(record)) return null;
  const isRunning = busy !== null;
  return (
    <div
      style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "10px 12px" }}
      data-testid="refund.actions"
    >
      <OrderButton
        label={isRunning ? "处理中…" : "撤销售后"}
        onPressed={isRunning ? undefined : () => void revoke()}
      />
      {canReturnGoods(record) ? (
        <OrderButton
          label="退回商品"
          primary
          onPressed={isRunning ? undefined : () => void giveBack()}
        />
      ) : null}
    </div>
  );
}

/** "/refunds/:no": one after-sales record with what its status allows. */
export function RefundDetailPage({ refundNo }: { refundNo: string }) {
  const container = useContainer();
  // Watched and not just read, so a change of user draws the page again and gives the actions
  // below a new key.
  const session = useWatch(sessionProvider);
  // Coming back to the foreground reads the record again, as its status may have moved on
  // meanwhile. What onResume returns is handed to React as the effect's cleanup.
  useEffect(
    () => onResume(() => container.invalidate(refundMember(refundNo))),
    [container, refundNo],
  );
  return (
    <OrderResourcePage
      kind={ResourceKind.refund}
      id={refundNo}
      title="售后详情"
      refreshable
      builder={(record) => <DetailBody refundNo={refundNo} record={record} />}
      // Keyed by the user: a revoke cut short by a change of account never leaves the buttons
      // disabled.
      bottomBuilder={(record) => (
        <DetailActions key={session.token} refundNo={refundNo} record={record} />
      )}
    />
  );
}

/**
 * The form for one record and one user. What was typed lives in the provider and not in this
 * component, while the record decides which fields are asked for: a courier return needs company,
 * number and phone, any other only the phone.
 */
function ReturnForm({
  refundNo,
  record,
  token,
}: {
  refundNo: string;
  record: OrderMap;
  token: string;
}) {
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const member = returnFormProvider({ token, refundNo });
  const s = useWatch(member);
  // Fetches the notifier at each use, so a callback that runs after a wait talks to the current
  // one.
  const form = () => read(member.notifier);
  const isCourier = intValue(record.returnGoodsType) === 1;
  const isOpen = canReturnGoods(record);

  useEffect(() => {
    // The list is wanted only by an open courier return. It is also loaded if a re-read record
    // turns into one while the form is on screen.
    if (isOpen && isCourier) void read(member.notifier).loadCompanies();
  }, [isOpen, isCourier, read, member]);

  // Placed after the hooks for the sake of their order. A re-read that closes the return replaces
  // the fields with this message.
  if (!isOpen) return <LoadState message="当前售后单无需填写退货信息" />;

  // Lets the user pick a courier from the loaded names. Leaving the sheet without a choice keeps
  // the earlier company.
  const chooseCompany = async () => {
    // The name serves as both key and label, so a courier listed twice collapses into one option
    // at its first position: A, A, B is offered as A, B.
    const names = new Map(
      s.companies.map((company) => {
        const name = textValue(company.name);
        return [name, name] as const;
      }),
    );
    let name: string | undefined;
    try {
      name = await chooseOrderOption(navigator, "选择物流公司", names, s.company ?? undefined);
    } catch (error) {
      // The sheet's code could not be fetched; the next tap asks for it again.
      if (form().isActive) toast.show(errorText(error));
      // Ends here so that a sheet that never opened can't change the company.
      return;
    }
    // The sheet was awaited, so the form may have lost its user by now, and a late choice is then
    // dropped.
    if (name !== undefined && form().isActive) form().change({ company: name });
  };
  // The row can't be tapped while the list is still loading, nor while a return is being sent,
  // when a new choice would no longer match the request.
  const canChoose = !s.submitting && !s.loadingCompanies;
  // Hands over the record as drawn now, so the form can compare it with a fresh read. The
  // callbacks keep toast, login and navigation here, outside the controller.
  const submit = () =>
    void form().submit(record, {
      toast: (message) => toast.show(message),
      sessionEnded: (error) => void notice(error),
      leave: () => {
        // Opened from the detail page, the form is popped and giveBack there reads the record
        // again. Opened directly by its address it has nothing beneath, so the else branch goes to
        // the detail page instead.
        if (navigator.canPop()) navigator.pop();
        else navigator.go(`/refunds/${segment(refundNo)}`);
      },
    });
  return (
    <>
      <RefundReturnAddress refund={record} />
      <CommercePanel padding="0 16px" style={{ marginTop: 12 }}>
        {isCourier ? (
          <>
            <CommerceRow
              label="物流公司"
              value={s.loadingCompanies ? "加载中…" : (s.company ?? "请选择物流公司")}
              chevron
              onTap={canChoose ? () => void chooseCompany() : undefined}
            />
            <CommerceField
              label="物流单号"
              hint="填写退货物流单号"
              value={s.trackingNumber}
              maxLength={80}
              enabled={!s.submitting}
              onChanged={(trackingNumber) => form().change({ trackingNumber })}
            />
          </>
        ) : null}
        <CommerceField
          label="联系电话"
          hint="请输入手机号码"
          value={s.phone}
          maxLength={11}
          keyboardType="tel"
          enabled={!s.submitting}
          onChanged={(phone) => form().change({ phone })}
        />
        {s.companiesError === null ? null : (
          <LoadState
            message={s.companiesError}
            onRetry={() => void form().loadCompanies()}
            compact
          />
        )}
      </CommercePanel>
      {s.unconfirmed ? (
        <p
          style={{
            margin: "12px 0 0",
            color: "#6e6e6e",
            fontSize: "calc(13rem / 16)",
            textAlign: "center",
          }}
        >
          {ReturnFormMessages.unconfirmed}
        </p>
      ) : null}
      <div style={{ marginTop: 16 }}>
        <CommerceButton
          label={s.submitting ? "提交中…" : "提交退货信息"}
          onPressed={s.submitting || s.loadingCompanies || s.unconfirmed ? undefined : submit}
        />
      </div>
    </>
  );
}

/** "/refunds/:no/return": how the goods of a return-and-refund case go back. */
export function RefundReturnPage({ refundNo }: { refundNo: string }) {
  // The token becomes part of the form's key below. After a change of account React therefore
  // builds a new form instead of carrying on with the former user's.
  const session = useWatch(sessionProvider);
  // The form isn't refreshable by the user, but its record can still be read anew, for instance by
  // the detail page underneath. The same token and number give the same key, so the form and its
  // entries survive that.
  return (
    <OrderResourcePage
      kind={ResourceKind.refund}
      id={refundNo}
      title="退回商品"
      refreshable={false}
      holdsInput
      builder={(record) => (
        <ReturnForm
          key={`${session.token}:${refundNo}`}
          refundNo={refundNo}
          record={record}
          token={session.token}
        />
      )}
    />
  );
}
