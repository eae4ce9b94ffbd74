import { useCallback, useEffect, useRef, useState, type CSSProperties, type UIEvent } from "react";
import { appConfigProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { accountInfoProvider } from "@/features/account";
import type { Product } from "@/features/catalog";
import { moneyText } from "@/core/money";
import { walletSummaryProvider } from "@/features/wallet";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  Icon,
  IconName,
  LoadState,
  PriceText,
  RemoteImage,
  SignInPrompt,
  productLocation,
  useElementWidth,
  useRequireSignIn,
} from "@/shared";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { readTextScale, useConfirmAction, useMessageDialog } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { presetImage, remoteUrl } from "./membershipImages";
import { membershipInfoProvider, membershipRepositoryProvider } from "./membershipProviders";
import {
  MembershipPurchaseMessages,
  membershipPurchaseProvider,
} from "./MembershipPurchaseController";
import {
  MembershipMessages,
  type MembershipBenefit,
  type MembershipInfo,
  type MembershipPlan,
} from "./membershipRecords";

const GOLD = "#e7c48c";
const DARK = "#1f1b17";
const AGREEMENT = "/settings/agreement?from=paid/member/agreement/info";
const BENEFITS = "/membership/benefits";
const RECORDS = "/membership/records";

const DEFAULT_BENEFITS: readonly { title: string; subtitle: string; icon: IconName }[] = [
  { title: "会员专享价", subtitle: "全品类覆盖", icon: IconName.ticket },
  { title: "经验值翻倍", subtitle: "等级加速2.0倍", icon: IconName.flash },
  { title: "积分翻倍", subtitle: "积分可抵金额", icon: IconName.star },
  { title: "专属客服", subtitle: "一对一客服", icon: IconName.service },
];

/** The plan a purchase buys: the one picked if still offered, else the first. */
export function effectivePlan(
  plans: readonly MembershipPlan[],
  picked: MembershipPlan | null,
): MembershipPlan | null {
  return plans.find((plan) => plan.cardId === picked?.cardId) ?? plans[0] ?? null;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The paid membership: its state, benefits, plans bought with the balance, member products. */
export function MembershipPage() {
  const session = useWatch(sessionProvider);
  if (session.token === "" && !session.restoring) {
    return (
      <AppScaffold appBar={<AppBar title="SVIP会员" />}>
        <SignInPrompt message="登录后开通或查看付费会员" />
      </AppScaffold>
    );
  }
  return <MemberFrame />;
}

function MemberFrame() {
  const info = useWatch(membershipInfoProvider);
  const container = useContainer();
  let body;
  if (info.isLoading && !info.hasValue) body = <LoadState loading />;
  else if (info.hasError && !info.isLoading) {
    body = (
      <LoadState
        message={messageOf(info.error)}
        onRetry={() => container.invalidate(membershipInfoProvider)}
      />
    );
  } else if (info.value === null || info.value === undefined) {
    body = <SignInPrompt message="登录后开通或查看付费会员" />;
  } else body = <MembershipBody info={info.value} isReading={info.isLoading} />;
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      safeArea={false}
      overlayStyle={AppSystemBars.lightTop}
      appBar={
        <AppBar
          title="SVIP会员"
          tone={AppBarTone.dark}
          background="#161310"
          fallbackLocation="/account"
        />
      }
    >
      {body}
    </AppScaffold>
  );
}

type Products = { list: Product[]; next: number; hasMore: boolean };

function MembershipBody({ info, isReading }: { info: MembershipInfo; isReading: boolean }) {
  const read = useRead();
  const container = useContainer();
  const navigator = useNavigator();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const showDialog = useMessageDialog();
  const requireSignIn = useRequireSignIn();
  const [frameRef, measured] = useElementWidth<HTMLDivElement>();
  const s = (measured > 0 ? measured : 375) / 750;
  const [picked, setPicked] = useState<MembershipPlan | null>(null);
  const [isTicked, setTicked] = useState(false);
  const purchase = useWatch(membershipPurchaseProvider);
  const isSubmitting = purchase.submitting;
  const isRestoring = purchase.restoring;
  const [imageHost, setImageHost] = useState(() => read(appConfigProvider).apiOrigin);
  const [products, setProducts] = useState<Products>({ list: [], next: 1, hasMore: true });
  const productsRef = useRef(products);
  const isLoadingProducts = useRef(false);
  const isMounted = useRef(true);

  const loadProducts = useCallback(async () => {
    const current = productsRef.current;
    if (isLoadingProducts.current || !current.hasMore) return;
    isLoadingProducts.current = true;
    try {
      const page = await read(membershipRepositoryProvider).products(current.next);
      if (!isMounted.current) return;
      const next = {
        list: [...current.list, ...page.list],
        next: current.next + 1,
        hasMore: page.hasMore,
      };
      productsRef.current = next;
      setProducts(next);
    } catch {
      // A failed page is asked for again on the next scroll.
    } finally {
      isLoadingProducts.current = false;
    }
  }, [read]);

  useEffect(() => {
    isMounted.current = true;
    queueMicrotask(() => {
      const host = read(membershipRepositoryProvider)
        .imageDomain()
        .then((domain) => {
          if (isMounted.current && domain !== "") setImageHost(domain);
        })
        .catch(() => undefined);
      void Promise.all([host, loadProducts()]);
    });
    return () => {
      isMounted.current = false;
    };
  }, [read, loadProducts]);

  const plan = effectivePlan(info.plans, picked);
  const isOffered = plan !== null && !info.isPermanentPaidMember;
  // Off while the earlier purchase's fate is open; a fresh read of the membership may settle it.
  const isBlocked = purchase.pending || isRestoring;
  useEffect(() => {
    if (purchase.pending && !isReading) void read(membershipPurchaseProvider.notifier).settle(info);
  }, [purchase.pending, isReading, info, read]);

  const buy = async (chosen: MembershipPlan) => {
    if (isSubmitting || isRestoring) return;
    if (purchase.pending) {
      await checkEarlierPurchase();
      return;
    }
    if (!isTicked) {
      toast.show("请先阅读并同意《会员服务协议》");
      return;
    }
    const isConfirmed = await confirm(
      "确认开通",
      `我已阅读并同意《会员服务协议》，确认开通${chosen.name}吗？`,
    );
    if (!isMounted.current || !isConfirmed) return;
    const token = read(sessionProvider).token;
    if (token === "") {
      await requireSignIn();
      return;
    }
    const outcome = await read(membershipPurchaseProvider.notifier).buy(chosen, info);
    if (outcome === null || !isMounted.current || read(sessionProvider).token !== token) return;
    if (outcome.kind === "created" || outcome.kind === "unknown") {
      // The balance may have paid for it, and the account centre shows the member badge.
      container.invalidate(membershipInfoProvider);
      container.invalidate(walletSummaryProvider);
      container.invalidate(accountInfoProvider);
    }
    if (outcome.kind === "created") toast.show("会员订单已提交，请稍后查看会员状态");
    else if (outcome.kind === "unknown") toast.show(MembershipMessages.noOrderNo);
    else if (outcome.kind === "refused") toast.show(outcome.message);
    else toast.show(MembershipPurchaseMessages.unsaved);
  };

  // The earlier purchase's fate is open: the records first, then the user's word.
  const checkEarlierPurchase = async () => {
    const isToRecords = await showDialog({
      title: MembershipPurchaseMessages.pendingTitle,
      message: MembershipPurchaseMessages.pending,
      confirmLabel: "查看会员记录",
      cancelLabel: "取消",
    });
    if (isToRecords !== true || !isMounted.current) return;
    await navigator.push(RECORDS);
    if (!isMounted.current || !read(membershipPurchaseProvider).pending) return;
    const isChecked = await showDialog({
      title: MembershipPurchaseMessages.checkedTitle,
      message: MembershipPurchaseMessages.checked,
      confirmLabel: "已核实",
      cancelLabel: "取消",
    });
    if (isChecked === true && isMounted.current) {
      await read(membershipPurchaseProvider.notifier).confirmChecked();
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const el = event.currentTarget;
    const below = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (below < 260 * s) void loadProducts();
  };

  const textScale = readTextScale();
  const g = Math.max(0, textScale - 1);
  const headerHeight = s * (274 + 118 * g);
  const cardHeight = s * (400 + 106 * g);
  const open = (location: string) => void navigator.push(location);

  return (
    <div ref={frameRef} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        data-testid="membership-scroll"
        onScroll={onScroll}
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}
      >
        <TopSection
          info={info}
          s={s}
          host={imageHost}
          headerHeight={headerHeight}
          cardHeight={cardHeight}
          onBenefits={() => open(BENEFITS)}
          onRecords={() => open(RECORDS)}
        />
        <div
          data-testid="membership-other"
          style={{
            position: "relative",
            marginTop: -68 * s,
            padding: `${24 * s}px ${20 * s}px`,
            paddingBottom: isOffered
              ? 24 * s
              : `calc(${24 * s}px + env(safe-area-inset-bottom, 0px))`,
            borderRadius: `${48 * s}px ${48 * s}px 0 0`,
            background: "#f5f5f5",
          }}
        >
          {isOffered ? (
            <section
              data-testid="membership-plans"
              style={{ padding: 24 * s, borderRadius: 24 * s, background: "#ffffff" }}
            >
              <h2 style={{ margin: 0, fontSize: "calc(17rem / 16)" }}>开通SVIP</h2>
              <div
                role="radiogroup"
                aria-label="会员套餐"
                style={{ display: "flex", gap: 24 * s, overflowX: "auto", paddingTop: 30 * s }}
              >
                {info.plans.map((candidate) => (
                  <PlanCard
                    key={candidate.cardId}
                    plan={candidate}
                    s={s}
                    isSelected={candidate.cardId === plan?.cardId}
                    onSelect={() => setPicked(candidate)}
                  />
                ))}
              </div>
            </section>
          ) : null}
          {products.list.length > 0 ? (
            <ProductsSection products={products.list} s={s} host={imageHost} onOpen={open} />
          ) : null}
        </div>
      </div>
      {isOffered && plan !== null ? (
        <PurchaseBar
          plan={plan}
          s={s}
          host={imageHost}
          isTicked={isTicked}
          isBusy={isSubmitting}
          isBlocked={isBlocked}
          onTick={() => setTicked((ticked) => !ticked)}
          onAgreement={() => open(AGREEMENT)}
          onBuy={() => void buy(plan)}
        />
      ) : null}
    </div>
  );
}

function TopSection({
  info,
  s,
  host,
  headerHeight,
  cardHeight,
  onBenefits,
  onRecords,
}: {
  info: MembershipInfo;
  s: number;
  host: string;
  headerHeight: number;
  cardHeight: number;
  onBenefits: () => void;
  onRecords: () => void;
}) {
  const ornament = presetImage(host, "svipbg");
  const card = presetImage(host, info.isPaidMember ? "huiyuanbj2" : "huiyuanbj");
  return (
    <div
      style={{
        position: "relative",
        minHeight: headerHeight + cardHeight,
        paddingTop: headerHeight,
        boxSizing: "border-box",
        background: "linear-gradient(#2b2621, #000000)",
      }}
    >
      {/* Remote pictures keep the shared placeholder while they load and when they fail. */}
      <span
        aria-hidden="true"
        data-testid="membership-ornament"
        style={{ position: "absolute", right: 0, top: 0, width: 566 * s, height: 334 * s }}
      >
        <RemoteImage url={ornament} fit="contain" width="100%" height="100%" />
      </span>
      <div
        data-testid="membership-card"
        style={{
          position: "absolute",
          left: (info.isPaidMember ? 20 : 36) * s,
          top: 40 * s,
          width: (info.isPaidMember ? 710 : 662) * s,
          height: info.isPaidMember ? headerHeight + cardHeight - 72 * s : 329 * s,
          borderRadius: 20 * s,
          overflow: "hidden",
        }}
      >
        <span aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
          <RemoteImage url={card} fit="cover" width="100%" height="100%" />
        </span>
        {info.isPaidMember ? (
          <div style={{ position: "relative", height: "100%" }}>
            <PaidMemberInfo info={info} s={s} host={host} onOpen={onRecords} />
          </div>
        ) : null}
      </div>
      <section
        data-testid="membership-benefits"
        style={{
          // In the flow, at least the design's height: wrapped benefit names at a large text size
          // grow the card, and the sheet below still overlaps only its empty foot.
          position: "relative",
          margin: `0 ${20 * s}px`,
          minHeight: cardHeight,
          boxSizing: "border-box",
          padding: `${24 * s}px ${20 * s}px ${(24 + 68) * s}px`,
          borderRadius: 20 * s,
          background: info.isPaidMember ? "transparent" : "#2a2520",
          color: GOLD,
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)" }}>会员尊享权益</h2>
          <button type="button" className="app-button" onClick={onBenefits} style={linkButton}>
            权益介绍
            <Icon name={IconName.chevronRight} size={14} />
          </button>
        </div>
        <div
          style={{
            display: "grid",
            // Two to a row once the names would wrap to single characters.
            gridTemplateColumns: readTextScale() * 13 > 19 ? "repeat(2, 1fr)" : "repeat(4, 1fr)",
            rowGap: 16,
            marginTop: 24 * s,
          }}
        >
          {DEFAULT_BENEFITS.map((fallback, index) => (
            <BenefitItem
              key={index}
              benefit={info.benefitsList[index]}
              fallback={fallback}
              s={s}
              host={host}
              onOpen={onBenefits}
            />
          ))}
        </div>
      </section>
    </div>
  );
}

// Our shades of the design's "red-orange" badge and of the agreement link: white on the badge,
// and the link on white, reach 4.5:1.
const BADGE_RED = "#d0401e";
const AGREEMENT_GOLD = "#a85a17";

const linkButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  minHeight: 44,
  border: "none",
  background: "transparent",
  color: "inherit",
  fontSize: "calc(13rem / 16)",
  cursor: "pointer",
};

function PaidMemberInfo({
  info,
  s,
  host,
  onOpen,
}: {
  info: MembershipInfo;
  s: number;
  host: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="app-button"
      data-testid="membership-member"
      onClick={onOpen}
      style={{
        display: "block",
        width: "100%",
        padding: `${40 * s}px ${40 * s}px`,
        border: "none",
        background: "transparent",
        textAlign: "start",
        color: GOLD,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 20 * s }}>
        <span
          data-testid="membership-avatar"
          style={{
            width: 88 * s,
            height: 88 * s,
            borderRadius: "50%",
            overflow: "hidden",
            flex: "none",
          }}
        >
          <RemoteImage url={remoteUrl(host, info.avatar)} width="100%" height="100%" fit="cover" />
        </span>
        <span style={{ minWidth: 0 }}>
          <span className="qh-ellipsis" style={{ display: "block", fontSize: "calc(16rem / 16)" }}>
            {info.nickname}
          </span>
          <span style={{ display: "block", fontSize: "calc(13rem / 16)", color: "#f2e3c6" }}>
            {info.phone}
          </span>
        </span>
      </span>
      <span
        data-testid="membership-state"
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 24 * s,
          fontSize: "calc(13rem / 16)",
        }}
      >
        {info.isPermanentPaidMember ? "永久SVIP会员" : `SVIP会员至${info.paidMemberExpirationTime}`}
        <Icon name={IconName.chevronRight} size={14} />
      </span>
    </button>
  );
}

function BenefitItem({
  benefit,
  fallback,
  s,
  host,
  onOpen,
}: {
  benefit: MembershipBenefit | undefined;
  fallback: (typeof DEFAULT_BENEFITS)[number];
  s: number;
  host: string;
  onOpen: () => void;
}) {
  const [hasFailed, setFailed] = useState(false);
  const image =
    benefit !== undefined && benefit.imageUrl !== "" ? remoteUrl(host, benefit.imageUrl) : "";
  return (
    <button
      type="button"
      className="app-button"
      data-testid="membership-benefit"
      onClick={onOpen}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        minWidth: 0,
        border: "none",
        background: "transparent",
        color: GOLD,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 88 * s,
          height: 88 * s,
          borderRadius: "50%",
          background: "rgba(231, 196, 140, 0.12)",
        }}
      >
        {image !== "" && !hasFailed ? (
          <img
            src={image}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: 42 * s, height: 37 * s, objectFit: "contain" }}
          />
        ) : (
          <Icon name={fallback.icon} size={22} color={GOLD} />
        )}
      </span>
      <span style={{ ...benefitText, fontSize: "calc(13rem / 16)" }}>
        {benefit?.value ?? fallback.title}
      </span>
      <span style={{ ...benefitText, fontSize: "calc(11rem / 16)", color: "#d9c7a6" }}>
        {benefit === undefined ? fallback.subtitle : benefit.message}
      </span>
    </button>
  );
}

// A benefit's name wraps rather than being cut to a character at a large text size.
const benefitText: CSSProperties = {
  maxWidth: "100%",
  textAlign: "center",
  overflowWrap: "anywhere",
};

function PlanCard({
  plan,
  s,
  isSelected,
  onSelect,
}: {
  plan: MembershipPlan;
  s: number;
  isSelected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className="app-button"
      data-testid={`membership-plan-${plan.cardId}`}
      onClick={onSelect}
      style={{
        position: "relative",
        flex: "none",
        minWidth: 220 * s,
        padding: `${30 * s}px ${20 * s}px`,
        borderRadius: 16 * s,
        border: isSelected ? `${2 * s}px solid #d97e1d` : `${s}px solid #dddddd`,
        background: isSelected ? "#fff6ea" : "#ffffff",
        color: "#333333",
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {plan.label !== "" ? (
        <span
          data-testid={`membership-label-${plan.cardId}`}
          style={{
            position: "absolute",
            left: 0,
            top: -18 * s,
            padding: "0 6px",
            borderRadius: "8px 0 8px 0",
            background: BADGE_RED,
            color: "#ffffff",
            fontSize: "calc(11rem / 16)",
          }}
        >
          {plan.label}
        </span>
      ) : null}
      <span className="qh-ellipsis" style={{ display: "block", fontSize: "calc(14rem / 16)" }}>
        {plan.name}
      </span>
      <span
        data-testid="membership-plan-price"
        style={{
          display: "block",
          margin: "6px 0",
          fontFamily: "MembershipNumbers, inherit",
          fontSize: "calc(26rem / 16)",
          fontWeight: 700,
          color: "#a85b10",
        }}
      >
        {`¥${plan.displayPrice}`}
      </span>
      <span
        style={{
          display: "block",
          minHeight: "1.2em",
          textDecoration: "line-through",
          color: "#6e6e6e",
          fontSize: "calc(12rem / 16)",
        }}
      >
        {plan.originalPrice === "" ? "" : `¥${plan.displayOriginalPrice}`}
      </span>
    </button>
  );
}

function ProductsSection({
  products,
  s,
  host,
  onOpen,
}: {
  products: readonly Product[];
  s: number;
  host: string;
  onOpen: (location: string) => void;
}) {
  const ornament = (name: string) => (
    <span aria-hidden="true" style={{ display: "inline-flex" }}>
      <RemoteImage url={presetImage(host, name)} fit="contain" width={42 * s} height={36 * s} />
    </span>
  );
  return (
    <section style={{ marginTop: 30 * s }}>
      <h2
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          margin: 0,
          fontSize: "calc(17rem / 16)",
        }}
      >
        {ornament("haowuzuo")}
        会员专享好物
        {ornament("haowuyou")}
      </h2>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 20 * s,
          marginTop: 20 * s,
        }}
      >
        {products.map((product, index) => (
          <button
            key={index}
            type="button"
            className="app-button"
            data-testid="membership-product"
            onClick={() => onOpen(productLocation(product))}
            style={{
              display: "flex",
              flexDirection: "column",
              padding: 0,
              overflow: "hidden",
              border: "none",
              borderRadius: 12,
              background: "#ffffff",
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <span style={{ display: "block", width: "100%", aspectRatio: "1" }}>
              <RemoteImage
                url={remoteUrl(host, product.image)}
                width="100%"
                height="100%"
                fit="cover"
              />
            </span>
            <span style={{ padding: 8, width: "100%", boxSizing: "border-box" }}>
              <span
                style={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  fontSize: "calc(13rem / 16)",
                  color: "#333333",
                }}
              >
                {product.name}
              </span>
              <PriceText price={moneyText(product.price)} fontSize={18} />
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

function PurchaseBar({
  plan,
  s,
  host,
  isTicked,
  isBusy,
  isBlocked,
  onTick,
  onAgreement,
  onBuy,
}: {
  plan: MembershipPlan;
  s: number;
  host: string;
  isTicked: boolean;
  isBusy: boolean;
  isBlocked: boolean;
  onTick: () => void;
  onAgreement: () => void;
  onBuy: () => void;
}) {
  const t = Math.max(1, readTextScale());
  const gift = presetImage(host, "juxing");
  return (
    <div
      data-testid="membership-footer"
      style={{
        position: "relative",
        flex: "none",
        padding: `${12 * s}px ${20 * s}px calc(${22 * s}px + env(safe-area-inset-bottom, 0px))`,
        background: "#ffffff",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: plan.hasGift ? "flex-start" : "center",
          minHeight: Math.max(44, 36 * s * t),
          fontSize: "calc(12rem / 16)",
        }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={isTicked}
          aria-label="同意会员服务协议"
          className="app-button"
          onClick={onTick}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            minHeight: 44,
            border: "none",
            background: "transparent",
            color: "#333333",
            fontSize: "inherit",
            cursor: "pointer",
          }}
        >
          <span
            aria-hidden="true"
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: 16,
              height: 16,
              borderRadius: "50%",
              boxSizing: "border-box",
              border: isTicked ? "none" : "1px solid #999999",
              background: isTicked ? "#e93323" : "transparent",
            }}
          >
            {isTicked ? <Icon name={IconName.check} size={12} color="#ffffff" /> : null}
          </span>
          开通前请确认
        </button>
        <button
          type="button"
          className="app-button"
          onClick={onAgreement}
          style={{ ...linkButton, color: AGREEMENT_GOLD, fontSize: "inherit" }}
        >
          《会员服务协议》
        </button>
      </div>
      {plan.hasGift ? (
        <div
          data-testid="membership-gift"
          style={{
            position: "absolute",
            right: 20 * s,
            top: 12 * s + Math.max(44, 36 * s * t) - 24 * s,
            height: 66 * s,
            maxWidth: `calc(100% - ${40 * s}px)`,
            display: "flex",
            alignItems: "center",
            padding: "0 10px",
            borderRadius: 8,
            background:
              gift === "" ? BADGE_RED : `center / cover no-repeat url("${gift}"), ${BADGE_RED}`,
            color: "#ffffff",
            fontSize: "calc(12rem / 16)",
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          {`${plan.isFirstChargeGive ? "首次开通" : "现在购买"}立送${moneyText(plan.giftBalance)}元余额`}
        </div>
      ) : null}
      <div
        data-testid="membership-purchase"
        style={{
          display: "flex",
          alignItems: "stretch",
          minHeight: 88 * s * t,
          borderRadius: 999,
          overflow: "hidden",
          background: DARK,
        }}
      >
        <div
          style={{
            flex: "1 1 auto",
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            columnGap: 6,
            padding: `6px 0 6px ${30 * s}px`,
            color: GOLD,
            minWidth: 0,
          }}
        >
          <span
            data-testid="membership-purchase-price"
            style={{
              whiteSpace: "nowrap",
              fontFamily: "MembershipNumbers, inherit",
              fontSize: "calc(20rem / 16)",
              fontWeight: 700,
            }}
          >
            {`¥ ${moneyText(plan.price)}`}
          </span>
          {plan.originalPrice !== "" ? (
            <span
              style={{
                textDecoration: "line-through",
                fontSize: "calc(12rem / 16)",
                color: "#cfc3ad",
              }}
            >
              {`  原价¥${moneyText(plan.originalPrice)}`}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className="app-button"
          aria-disabled={isBusy || isBlocked}
          // While blocked a tap explains why and points at the records.
          onClick={isBusy ? undefined : onBuy}
          style={{
            flex: "none",
            width: 266 * s,
            minWidth: 100,
            border: "none",
            clipPath: `polygon(${(40 / 266) * 100}% 0, 100% 0, 100% 100%, 0 100%)`,
            background: isBlocked ? "#cfc3ad" : "linear-gradient(to right, #f7d9a6, #e4b064)",
            color: "#3a2a12",
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            cursor: isBusy || isBlocked ? "default" : "pointer",
          }}
        >
          {isBusy ? "提交中…" : "立即开通"}
        </button>
      </div>
    </div>
  );
}
