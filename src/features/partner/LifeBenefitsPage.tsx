/*
 * Draws the catalogue of life offers and opens the one the user taps. Loading, topic choice and
 * the opening itself belong to the controller, whose state the page watches; the page keeps only
 * the id of the offer being opened. A tap takes a ticket from the session guard, hands its token
 * and a still-current check to the controller, and clears the id when the ticket finishes.
 * Refreshing and showing the rules cancel the ticket of a running open before they do anything
 * else.
 */
import { useCallback, useEffect, useState } from "react";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, screenWidthEstimate, useElementWidth } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import {
  lifeBenefitsControllerProvider,
  visibleActivities,
  type LifeBenefitsState,
} from "./LifeBenefitsController";
import { LifeTopic, type LifeActivity } from "./lifeRecords";
import { ActivityTile, FeaturedActivity, MiniActivity, todaysPicks } from "./lifeOfferViews";
import { LifeFooter, LifeHero, LifeShortcuts, LifeTopicChips } from "./lifeSections";
import {
  BarTextButton,
  LifeSectionHeading,
  PARTNER_RULES_UNAVAILABLE,
  showPartnerRules,
} from "./partnerViews";
import { useSessionGuard } from "./PageGuard";
import { openPromotionWebPage } from "./PromotionWebPage";

export const LifeBenefitsTexts = {
  title: "生活惠",
  rulesButton: "活动说明",
  loading: "正在寻找生活好优惠…",
  reload: "重新加载",
  ended: "该活动已结束，请刷新后选择其他优惠",
  emptyCatalogue: "暂时没有可用活动，下拉刷新试试",
  emptyTopic: "当前分类暂无可用活动",
  rulesTitle: "生活惠 · 活动说明",
  rules: [
    "这里为你精选第三方平台的生活优惠。点击活动后，将前往对应的微信小程序或推广页面领取和使用。",
    "优惠金额、适用城市、门店、新老用户条件及有效期，以服务平台活动页面为准。领取前请仔细阅读平台规则。",
    "订单、支付、履约及售后均在对应服务平台完成。栖禾商城的余额、积分和优惠券不适用于这些活动。",
  ],
} as const;

/** The state lines above the lists: loading, a failed load's message, an empty list. */
function emptyText(state: LifeBenefitsState, visible: readonly LifeActivity[]): string | null {
  // Gives no text before a load has finished or while one runs, so an empty list isn't taken for
  // an empty catalogue too early. Three offers of which none is visible give emptyTopic; no offers
  // at all give emptyCatalogue.
  if (!state.loaded || state.loading || visible.length > 0) return null;
  return state.activities.length === 0
    ? LifeBenefitsTexts.emptyCatalogue
    : LifeBenefitsTexts.emptyTopic;
}

/** The life offers of the partner by topic; an offer opens as a mini program or web page. */
export function LifeBenefitsPage() {
  const navigator = useNavigator();
  // Handed to navigator.isCurrent wherever a late result must still belong to this entry.
  const { entryId } = usePage();
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  const state = useWatch(lifeBenefitsControllerProvider);
  // The actId of the offer being opened, or null. Any value disables all offers, while only the
  // offer with that id is marked as opening.
  const [openingId, setOpeningId] = useState<number | null>(null);
  // Signing in or out abandons an open and enables the offers again.
  const guard = useSessionGuard(() => setOpeningId(null));
  // Keeps its identity as long as read does. A new function on each render would rerun the effect
  // below and so ask for a refresh after each render.
  const controller = useCallback(() => read(lifeBenefitsControllerProvider.notifier), [read]);

  // The first load goes without force; pulling down and the retry button pass force: true.
  useEffect(() => {
    void controller().refresh();
  }, [controller]);

  // Both steps belong together. After guard.cancel() the abandoned open gets false from
  // guard.finish and leaves openingId alone, so without the reset here the offers would stay
  // disabled.
  const abandon = () => {
    guard.cancel();
    setOpeningId(null);
  };

  const open = async (offer: LifeActivity) => {
    // The guard changes at once, whereas openingId reaches the tap handlers only with the next
    // render. A second tap on handlers of the same render is therefore stopped here.
    if (guard.isRunning) return;
    // The offer comes from an earlier render and may have ended since. Checking before a ticket is
    // taken means this return has nothing to undo.
    if (!controller().isOpenable(offer)) {
      toast.show(LifeBenefitsTexts.ended);
      return;
    }
    const ticket = guard.start();
    if (ticket === null) return;
    setOpeningId(offer.actId);
    // The ticket goes stale on a cancel, a newer action, a changed token or an unmount; the
    // navigator adds the case that this entry is no longer the current one.
    const isCurrent = () => guard.isCurrent(ticket) && navigator.isCurrent(entryId);
    // Uses the token stored in the ticket instead of reading the session again, so one open works
    // for one sign-in from start to end.
    const failure = await controller().openOffer(offer, {
      token: ticket.token,
      isCurrent,
      openWeb: (url) => openPromotionWebPage(navigator, url, offer.title),
    });
    if (failure !== null) toast.show(failure);
    // False for an abandoned ticket, whose id may already have been replaced. If offer 7 is
    // abandoned by a refresh and offer 9 is opened, the late end of 7 must not clear the mark of
    // 9.
    if (guard.finish(ticket)) setOpeningId(null);
  };

  const refresh = async () => {
    // Comes before the await, so the opening mark is gone when the reload starts instead of when
    // it ends.
    abandon();
    await controller().refresh({ force: true });
  };

  const rules = () => {
    // Without this the ticket of a running open would still be valid while the user reads the
    // rules.
    abandon();
    showPartnerRules(
      navigator,
      {
        title: LifeBenefitsTexts.rulesTitle,
        paragraphs: LifeBenefitsTexts.rules,
        primary: cssColor(brand.primary),
      },
      () => navigator.isCurrent(entryId),
    ).catch(() => toast.show(PARTNER_RULES_UNAVAILABLE));
  };

  // Multiplied below by a text size and compared with a limit. At a scale of 1.5 the subtitles are
  // hidden, as 12 × 1.5 = 18 is not below 18, while the side picks keep two columns, as 14 × 1.5 =
  // 21 is not above 21.
  const scale = readTextScale();
  const isBusy = openingId !== null || state.loading;
  // Passes undefined instead of a handler while an offer opens or the catalogue loads, for all
  // offers and not just the tapped one.
  const tap = (offer: LifeActivity) => (isBusy ? undefined : () => void open(offer));
  // Shared by the shortcuts and the chips. Unlike a refresh, a change of topic leaves a running
  // open alone; its mark follows the actId into whichever list shows the offer.
  const selectTopic = (topic: LifeTopic) => controller().selectTopic(topic);
  const visible = visibleActivities(state);
  // Worked out for each topic but drawn only under LifeTopic.all. The list further down draws
  // visible in full, without taking the picks out.
  const picks = todaysPicks(visible);
  // The page's width from the screen, corrected by its observer: the window's own size, read in
  // a render, lays out whatever the commit before changed.
  const [frameRef, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  // A width of 0 doesn't count as narrow, so an unmeasured page keeps the wide layout. 349 is
  // narrow, 350 is not.
  const isNarrow = width > 0 && width < 350;
  const empty = emptyText(state, visible);

  // The loading line, the alert and the lists have separate conditions. Offers the state still
  // holds therefore stay on screen during a reload or beside an error message, though they can't
  // be tapped while loading.
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      appBar={
        <AppBar
          title={LifeBenefitsTexts.title}
          fallbackLocation="/account"
          actions={<BarTextButton label={LifeBenefitsTexts.rulesButton} onClick={rules} />}
        />
      }
    >
      <div ref={frameRef} data-testid="life-scroll" style={{ height: "100%", overflowY: "auto" }}>
        <AppPullToRefresh onRefresh={refresh}>
          <LifeHero />
          <LifeShortcuts onSelect={selectTopic} />

          {state.loading ? <LoadState compact loading message={LifeBenefitsTexts.loading} /> : null}
          {state.message !== null ? (
            <div role="alert">
              <LoadState compact message={state.message} onRetry={() => void refresh()} />
            </div>
          ) : null}

          {state.topic === LifeTopic.all && picks.featured !== undefined ? (
            <section aria-label="今日精选">
              <LifeSectionHeading
                title="今日精选"
                subtitle="为日常，省一点"
                hasSubtitle={scale * 12 < 18}
              />
              <FeaturedActivity
                offer={picks.featured}
                onOpen={tap(picks.featured)}
                isOpening={openingId === picks.featured.actId}
                isCompact={scale * 16 > 23 || isNarrow}
              />
              {picks.side.length > 0 ? (
                <div
                  style={{
                    display: "grid",
                    gridTemplateColumns: scale * 14 > 21 || isNarrow ? "1fr" : "1fr 1fr",
                    gap: 10,
                    margin: "10px 16px 0",
                  }}
                >
                  {picks.side.map((offer) => (
                    <MiniActivity
                      key={offer.actId}
                      offer={offer}
                      onOpen={tap(offer)}
                      isOpening={openingId === offer.actId}
                    />
                  ))}
                </div>
              ) : null}
            </section>
          ) : null}

          <LifeSectionHeading
            title="发现更多优惠"
            subtitle="好生活，不止一面"
            hasSubtitle={scale * 12 < 18}
          />
          <LifeTopicChips topic={state.topic} onSelect={selectTopic} />

          {empty !== null ? (
            <div style={{ margin: "0 16px", borderRadius: 16, background: "#ffffff" }}>
              <LoadState message={empty} />
            </div>
          ) : null}
          {visible.length > 0 ? (
            <ul
              style={{
                listStyle: "none",
                margin: "0 16px",
                padding: 0,
                borderRadius: 16,
                overflow: "hidden",
                background: "#ffffff",
              }}
            >
              {visible.map((offer, index) => (
                <li
                  key={offer.actId}
                  style={{ borderTop: index === 0 ? "none" : "1px solid #f0f0f0" }}
                >
                  <ActivityTile
                    offer={offer}
                    onOpen={tap(offer)}
                    isOpening={openingId === offer.actId}
                    isLarge={scale * 14 > 21}
                  />
                </li>
              ))}
            </ul>
          ) : null}

          <LifeFooter />
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
