/*
 * Draws the paid membership page and ties its taps and scrolls to the membership controller. A
 * guest gets a sign-in prompt; otherwise the membership read decides between a loading state, an
 * error with a retry, and the page body. The body itself holds the picked plan, the agreement tick
 * and the picture host, while the purchase state comes from its own provider and the products from
 * a paged list. An open purchase keeps the button blocked until a finished membership read, handed
 * back to the controller, settles it or the user confirms having checked.
 */
import { startTransition, useEffect, useState, type UIEvent } from "react";
import { appConfigProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  LoadState,
  SignInPrompt,
  screenWidthEstimate,
  useElementWidth,
  useMountedRef,
} from "@/shared";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { readTextScale } from "@/shared/dialogs";
import { usePagedList } from "@/shared/pagedList";
import { useTokenDeferredValue } from "@/shared/useTokenDeferredValue";
import {
  MembershipLocations,
  effectivePlan,
  memberProductKey,
  useMembershipController,
} from "./MembershipController";
import { membershipInfoProvider } from "./membershipProviders";
import { membershipPurchaseProvider } from "./MembershipPurchaseController";
import type { MembershipInfo, MembershipPlan } from "./membershipRecords";
import { PlanCard } from "./views/MembershipPlans";
import { ProductsSection } from "./views/MembershipProducts";
import { PurchaseBar } from "./views/MembershipPurchaseBar";
import { TopSection } from "./views/MembershipTopSection";

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text instead of reading
 * a missing `message`.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The paid membership: its state, benefits, plans bought with the balance, member products. */
export function MembershipPage() {
  const session = useWatch(sessionProvider);
  // The token is also empty while a stored session is being restored; without the second test a
  // signed-in user would see the sign-in prompt until that ends.
  if (session.token === "" && !session.restoring) {
    return (
      <AppScaffold appBar={<AppBar title="SVIP会员" />}>
        <SignInPrompt message="登录后开通或查看付费会员" />
      </AppScaffold>
    );
  }
  return <MemberFrame />;
}

/**
 * Watches the membership here and not in `MembershipPage`, so a guest's page starts no read.
 */
function MemberFrame() {
  const session = useWatch(sessionProvider);
  // Drawn in slices: the membership arriving draws the whole page.
  const info = useTokenDeferredValue(useWatch(membershipInfoProvider), session.token);
  const container = useContainer();
  let body;
  // The loading state is for a first read only. A re-read that still has a value falls through to
  // the body with `isReading` set, so the body stays mounted and keeps the picked plan, the tick
  // and the scroll position. An error replaces the body only once no read is running.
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

/**
 * Lives as long as there is a membership to show, across re-reads. `info` may therefore be the old
 * value while `isReading` is true, which matters for settling a purchase.
 */
function MembershipBody({ info, isReading }: { info: MembershipInfo; isReading: boolean }) {
  const read = useRead();
  const navigator = useNavigator();
  const controller = useMembershipController();
  const isMounted = useMountedRef();
  // The frame is the column's width: drawn at the estimate, no commit lays the page out.
  const [frameRef, measured] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  // Sizes are written for a frame 750 units wide and scaled by `s`: a width of 375 gives 0.5, so
  // 24 units become 12 px. A measured width of 0 counts as 375, or everything would shrink to
  // nothing.
  const s = (measured > 0 ? measured : 375) / 750;
  const [picked, setPicked] = useState<MembershipPlan | null>(null);
  const [isTicked, setTicked] = useState(false);
  const purchase = useWatch(membershipPurchaseProvider);
  // Pictures can be asked for at once from the API's origin; the image domain replaces it when the
  // read below answers.
  const [imageHost, setImageHost] = useState(() => read(appConfigProvider).apiOrigin);
  const [products, listed] = usePagedList(controller.productPage, memberProductKey);
  // Below the plans: a page of products is drawn in slices.
  const productState = useTokenDeferredValue(listed, useWatch(sessionProvider).token);

  // `imageHost()` turns a failed domain read into the API's origin, so there is no error branch
  // here. The answer may come after the page has gone, hence the mounted check.
  useEffect(() => {
    void controller.imageHost().then((host) => {
      if (isMounted.current === true) setImageHost(host);
    });
  }, [controller, isMounted]);

  // The top is drawn first; the plans, the bar and the products follow in a transition, so the
  // first commit and its layout stay short.
  const [isRestDrawn, setRestDrawn] = useState(false);
  useEffect(() => startTransition(() => setRestDrawn(true)), []);

  // Worked out on each draw from the newest plans, so a picked plan the server no longer offers
  // gives way to the first one, and an empty list gives null and hides the bar.
  const plan = effectivePlan(info.plans, picked);
  const isOffered = plan !== null && !info.isPermanentPaidMember;
  // Off while the earlier purchase's fate is open; a fresh read of the membership may settle it.
  const isBlocked = purchase.pending || purchase.restoring;
  // Waits for the read to finish: while `isReading` is true, `info` can predate the purchase and
  // says nothing of its fate. With `info` among the dependencies, each later answer is tried again
  // for as long as the purchase stays open.
  useEffect(() => {
    if (purchase.pending && !isReading) controller.settle(info);
  }, [purchase.pending, isReading, info, controller]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // A scroll that began in an inner element, such as the sideways row of plans, tells nothing
    // about the end of this list.
    if (event.target !== event.currentTarget) return;
    const el = event.currentTarget;
    // The distance left to the end, kept at 0 when the scroll overshoots. With `s` at 0.5 the
    // limit is 130 px: heights of 1200 and 600 with `scrollTop` 480 leave 120, so the next page is
    // asked for.
    const below = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    // A failed page is asked for again on the next scroll.
    if (below < 260 * s) void products.load();
  };

  const textScale = readTextScale();
  // Only text larger than normal adds height. At `s` 0.5 the header is 137 px; a text scale of 1.5
  // makes `g` 0.5 and the header 0.5 × (274 + 59) = 166.5 px. A scale below 1 leaves it at 137.
  const g = Math.max(0, textScale - 1);
  const headerHeight = s * (274 + 118 * g);
  const cardHeight = s * (400 + 106 * g);
  const open = (location: string) => void navigator.push(location);

  // `minHeight: 0` lets the upper part shrink below its content and scroll by itself, which keeps
  // the purchase bar in view under it. A blocked bar still passes its tap to `controller.buy`,
  // where an open purchase leads to the records check and not to a new order.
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
          onBenefits={() => open(MembershipLocations.benefits)}
          onRecords={() => open(MembershipLocations.records)}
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
          {isRestDrawn && isOffered ? (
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
          {isRestDrawn && productState.items.length > 0 ? (
            <ProductsSection products={productState.items} s={s} host={imageHost} onOpen={open} />
          ) : null}
        </div>
      </div>
      {isRestDrawn && isOffered && plan !== null ? (
        <PurchaseBar
          plan={plan}
          s={s}
          host={imageHost}
          isTicked={isTicked}
          isBusy={purchase.submitting}
          isBlocked={isBlocked}
          onTick={() => setTicked((ticked) => !ticked)}
          onAgreement={() => open(MembershipLocations.agreement)}
          onBuy={() => void controller.buy(plan, info, isTicked)}
        />
      ) : null}
    </div>
  );
}
