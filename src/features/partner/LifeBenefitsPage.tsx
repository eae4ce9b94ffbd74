import { useCallback, useEffect, useState, type CSSProperties } from "react";
import { ApiException } from "@/core/ApiException";
import { appConfigProvider } from "@/core/appProviders";
import { useNavigator, usePage } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { AppBar, AppBrandIcon, AppScaffold, Icon, IconName, RemoteImage, Spinner } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import heroUrl from "../../../assets/images/life_benefits/hero.svg";
import mealUrl from "../../../assets/images/life_benefits/meal.svg";
import coffeeUrl from "../../../assets/images/life_benefits/coffee.svg";
import carUrl from "../../../assets/images/life_benefits/car.svg";
import {
  lifeBenefitsControllerProvider,
  visibleActivities,
  type LifeBenefitsState,
} from "./LifeBenefitsController";
import { LauncherMessages } from "./LifeBenefitsLauncher";
import { LIFE_TOPICS, LIFE_TOPIC_LABELS, LifeTopic, type LifeActivity } from "./lifeRecords";
import {
  lifeBenefitsClockProvider,
  lifeBenefitsIdentityProvider,
  lifeBenefitsLauncherProvider,
  lifeBenefitsRepositoryProvider,
} from "./partnerProviders";
import {
  BarTextButton,
  LifeSectionHeading,
  LifeTapSurface,
  LifeTopicIcon,
  showPartnerRules,
  useBrandTint,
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

const CHIP_LABELS: Readonly<Record<LifeTopic, string>> = {
  all: "全部",
  food: "外卖",
  drinks: "茶饮",
  travel: "出行",
  leisure: "玩乐",
  other: "其他",
};

const SHORTCUT_TOPICS = LIFE_TOPICS.filter((topic) => topic !== LifeTopic.all);

/** Today's picks of the visible list: a featured offer and up to two side picks. */
export function todaysPicks(visible: readonly LifeActivity[]): {
  featured: LifeActivity | undefined;
  side: LifeActivity[];
} {
  const first = (topic: LifeTopic) => visible.find((offer) => offer.topic === topic);
  const side = [first(LifeTopic.drinks), first(LifeTopic.travel)].filter(
    (offer): offer is LifeActivity => offer !== undefined,
  );
  return { featured: first(LifeTopic.food) ?? visible[0], side };
}

type OfferViewProps = {
  readonly offer: LifeActivity;
  readonly onOpen: (() => void) | undefined;
  readonly isOpening: boolean;
};

function ActivityIcon({ offer, size }: { offer: LifeActivity; size: number }) {
  const brand = useBrand();
  const tint = useBrandTint();
  const box: CSSProperties = {
    flex: "none",
    width: size,
    height: size,
    borderRadius: size * 0.26,
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: tint(0.1),
  };
  return (
    <span style={box}>
      {offer.iconUrl === "" ? (
        <LifeTopicIcon topic={offer.topic} size={size * 0.6} color={cssColor(brand.primary)} />
      ) : (
        <RemoteImage url={offer.iconUrl} fit="contain" width={size} height={size} />
      )}
    </span>
  );
}

function FeaturedActivity({
  offer,
  onOpen,
  isOpening,
  isCompact,
}: OfferViewProps & { isCompact: boolean }) {
  const brand = useBrand();
  const tint = useBrandTint();
  const clamp = (lines: number): CSSProperties =>
    isCompact
      ? {}
      : {
          display: "-webkit-box",
          WebkitLineClamp: lines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        };
  return (
    <LifeTapSurface
      testId={`life-feature-${offer.actId}`}
      onTap={onOpen}
      background={tint(0.065)}
      radius={16}
      outline={`${cssColor(brand.primary)}1f`}
      style={{ margin: "0 16px", width: "auto" }}
    >
      <span style={{ display: "flex", gap: 8, padding: 16 }}>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 6, color: "#6e6e6e" }}>
            <ActivityIcon offer={offer} size={25} />
            <span style={{ fontSize: "calc(12rem / 16)" }}>
              {offer.categoryName !== "" ? offer.categoryName : LIFE_TOPIC_LABELS[offer.topic]}
            </span>
          </span>
          <span style={{ ...clamp(3), fontSize: "calc(21rem / 16)", fontWeight: 700 }}>
            {offer.title}
          </span>
          {offer.description !== "" ? (
            <span style={{ ...clamp(2), color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
              {offer.description}
            </span>
          ) : null}
          <span
            style={{
              alignSelf: "flex-start",
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              minHeight: 32,
              padding: "0 14px",
              borderRadius: 16,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(13rem / 16)",
            }}
          >
            {isOpening ? (
              <>
                <Spinner size={12} color="#ffffff" />
                正在准备…
              </>
            ) : (
              <>
                去平台领取
                <Icon name={IconName.chevronRight} size={14} />
              </>
            )}
          </span>
        </span>
        {isCompact ? null : (
          <img src={mealUrl} alt="" width={96} height={86} style={{ alignSelf: "flex-end" }} />
        )}
      </span>
    </LifeTapSurface>
  );
}

function MiniActivity({ offer, onOpen, isOpening }: OfferViewProps) {
  const brand = useBrand();
  const isDrinks = offer.topic === LifeTopic.drinks;
  return (
    <LifeTapSurface onTap={onOpen} radius={16} outline="#eeeeee" style={{ position: "relative" }}>
      <span style={{ display: "flex", flexDirection: "column", gap: 6, padding: "12px 12px 56px" }}>
        <span style={{ fontSize: "calc(15rem / 16)", fontWeight: 600 }}>
          {isDrinks ? "给下午加点甜" : "出门也有好价"}
        </span>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            color: "#6e6e6e",
            fontSize: "calc(12rem / 16)",
          }}
        >
          {offer.title}
        </span>
        <span style={{ color: cssColor(brand.primary), fontSize: "calc(12rem / 16)" }}>
          {isOpening ? "正在准备…" : "看看优惠 ›"}
        </span>
      </span>
      <img
        src={isDrinks ? coffeeUrl : carUrl}
        alt=""
        width={70}
        height={65}
        style={{ position: "absolute", right: 6, bottom: 4 }}
      />
    </LifeTapSurface>
  );
}

function ActivityTile({
  offer,
  onOpen,
  isOpening,
  isLarge,
}: OfferViewProps & { isLarge: boolean }) {
  const brand = useBrand();
  const button = (
    <button
      type="button"
      className="app-button qh-hit-area"
      disabled={onOpen === undefined}
      onClick={onOpen}
      aria-label={`${isOpening ? "准备中…" : "去领取"} ${offer.title}`}
      style={{
        flex: "none",
        minWidth: 64,
        minHeight: 38,
        padding: "0 12px",
        borderRadius: 19,
        border: `1px solid ${cssColor(brand.primary)}4d`,
        background: "#ffffff",
        color: cssColor(brand.primary),
        fontSize: "calc(13rem / 16)",
        cursor: onOpen === undefined ? "default" : "pointer",
        alignSelf: isLarge ? "flex-start" : "center",
      }}
    >
      {isOpening ? "准备中…" : "去领取"}
    </button>
  );
  return (
    <div
      data-testid={`life-activity-${offer.actId}`}
      style={{ display: "flex", gap: 12, padding: "14px 14px", alignItems: "flex-start" }}
    >
      <ActivityIcon offer={offer} size={50} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: "calc(15rem / 16)", fontWeight: 600 }}>{offer.title}</span>
        {offer.description !== "" ? (
          <span
            style={
              isLarge
                ? { color: "#6e6e6e", fontSize: "calc(12rem / 16)" }
                : {
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    color: "#6e6e6e",
                    fontSize: "calc(12rem / 16)",
                  }
            }
          >
            {offer.description}
          </span>
        ) : null}
        <span style={{ color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>前往平台领取使用</span>
        {isLarge ? button : null}
      </div>
      {isLarge ? null : button}
    </div>
  );
}

/** The state lines above the lists: loading, a failed load's message, an empty list. */
function emptyText(state: LifeBenefitsState, visible: readonly LifeActivity[]): string | null {
  if (!state.loaded || state.loading || visible.length > 0) return null;
  return state.activities.length === 0
    ? LifeBenefitsTexts.emptyCatalogue
    : LifeBenefitsTexts.emptyTopic;
}

/** The life offers of the partner by topic; an offer opens as a mini program or web page. */
export function LifeBenefitsPage() {
  const navigator = useNavigator();
  const { entryId } = usePage();
  const read = useRead();
  const toast = useAppToast();
  const brand = useBrand();
  const tint = useBrandTint();
  const state = useWatch(lifeBenefitsControllerProvider);
  const [openingId, setOpeningId] = useState<number | null>(null);
  // Signing in or out abandons an open and enables the offers again.
  const guard = useSessionGuard(() => setOpeningId(null));
  const controller = useCallback(() => read(lifeBenefitsControllerProvider.notifier), [read]);

  useEffect(() => {
    void controller().refresh();
  }, [controller]);

  const abandon = () => {
    guard.cancel();
    setOpeningId(null);
  };

  const open = async (offer: LifeActivity) => {
    if (guard.isRunning) return;
    if (!offer.isActiveAt(read(lifeBenefitsClockProvider)())) {
      toast.show(LifeBenefitsTexts.ended);
      return;
    }
    const ticket = guard.start();
    if (ticket === null) return;
    setOpeningId(offer.actId);
    const isCurrent = () => guard.isCurrent(ticket) && navigator.isCurrent(entryId);
    try {
      const sid = await read(lifeBenefitsIdentityProvider).sid(
        read(appConfigProvider).apiOrigin,
        ticket.token,
      );
      if (!isCurrent()) return;
      const link = await read(lifeBenefitsRepositoryProvider).promotion(offer.actId, sid);
      if (!isCurrent()) return;
      await read(lifeBenefitsLauncherProvider).open(link, (url) =>
        isCurrent() ? openPromotionWebPage(navigator, url, offer.title) : Promise.resolve(false),
      );
    } catch (error) {
      if (isCurrent()) {
        toast.show(error instanceof ApiException ? error.message : LauncherMessages.failed);
      }
    } finally {
      if (guard.finish(ticket)) setOpeningId(null);
    }
  };

  const refresh = async () => {
    abandon();
    await controller().refresh({ force: true });
  };

  const rules = () => {
    abandon();
    void showPartnerRules(navigator, {
      title: LifeBenefitsTexts.rulesTitle,
      paragraphs: LifeBenefitsTexts.rules,
      primary: cssColor(brand.primary),
    });
  };

  const scale = readTextScale();
  const isBusy = openingId !== null || state.loading;
  const tap = (offer: LifeActivity) => (isBusy ? undefined : () => void open(offer));
  const visible = visibleActivities(state);
  const picks = todaysPicks(visible);
  const isNarrow = typeof window !== "undefined" && window.innerWidth < 350;
  const empty = emptyText(state, visible);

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
      <div data-testid="life-scroll" style={{ height: "100%", overflowY: "auto" }}>
        <AppPullToRefresh onRefresh={refresh}>
          <section
            style={{
              display: "flex",
              gap: 8,
              padding: "18px 16px",
              background: `linear-gradient(to bottom, #ffffff, ${tint(0.06)})`,
            }}
          >
            <div style={{ flex: 6, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  color: "#6e6e6e",
                  fontSize: "calc(12rem / 16)",
                }}
              >
                <AppBrandIcon size={19} />
                栖禾 · 好生活，轻松选
              </span>
              <span
                style={{
                  fontSize: "calc(29rem / 16)",
                  fontWeight: 700,
                  lineHeight: 1.25,
                  whiteSpace: "pre-line",
                }}
              >
                {"把日常花销\n过得"}
                <span style={{ color: cssColor(brand.primary) }}>更划算</span>
              </span>
              <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
                吃喝玩乐的优惠，都在这里
              </span>
            </div>
            {scale * 16 > 23 ? null : (
              <img
                src={heroUrl}
                alt=""
                style={{ flex: 4, minWidth: 0, width: "40%", alignSelf: "center" }}
              />
            )}
          </section>

          <nav
            aria-label="生活惠分类"
            style={{
              display: "flex",
              flexWrap: "wrap",
              margin: "12px 16px 0",
              padding: "12px 0",
              borderRadius: 18,
              background: "#ffffff",
            }}
          >
            {SHORTCUT_TOPICS.map((topic) => (
              <button
                key={topic}
                type="button"
                className="app-button"
                data-testid={`life-topic-${topic}`}
                aria-label={LIFE_TOPIC_LABELS[topic]}
                onClick={() =>
                  controller().selectTopic(topic === LifeTopic.other ? LifeTopic.all : topic)
                }
                style={{
                  width: scale * 12 > 18 ? "33.333%" : "20%",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 6,
                  padding: "4px 0",
                  border: "none",
                  background: "transparent",
                  color: "#333333",
                  fontSize: "calc(12rem / 16)",
                  cursor: "pointer",
                }}
              >
                <span
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 15,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: tint(0.1),
                  }}
                >
                  <LifeTopicIcon topic={topic} size={25} color={cssColor(brand.primary)} />
                </span>
                {LIFE_TOPIC_LABELS[topic]}
              </button>
            ))}
          </nav>

          {state.loading ? (
            <div
              style={{
                display: "flex",
                justifyContent: "center",
                alignItems: "center",
                gap: 8,
                padding: 16,
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
              }}
            >
              <Spinner size={16} />
              {LifeBenefitsTexts.loading}
            </div>
          ) : null}
          {state.message !== null ? (
            <div
              role="alert"
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 4,
                padding: 16,
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
                textAlign: "center",
              }}
            >
              {state.message}
              <button
                type="button"
                className="app-button"
                onClick={() => void refresh()}
                style={{
                  minHeight: 44,
                  padding: "0 12px",
                  border: "none",
                  background: "transparent",
                  color: cssColor(brand.primary),
                  fontSize: "calc(14rem / 16)",
                  cursor: "pointer",
                }}
              >
                {LifeBenefitsTexts.reload}
              </button>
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
          <div
            role="group"
            aria-label="优惠分类"
            style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 16px 10px" }}
          >
            {LIFE_TOPICS.map((topic) => {
              const isSelected = state.topic === topic;
              return (
                <button
                  key={topic}
                  type="button"
                  className="app-button"
                  aria-pressed={isSelected}
                  onClick={() => controller().selectTopic(topic)}
                  style={{
                    flex: "none",
                    minHeight: 44,
                    padding: "0 16px",
                    border: "none",
                    borderRadius: 22,
                    background: isSelected ? tint(0.1) : "#ffffff",
                    color: isSelected ? cssColor(brand.primary) : "#6e6e6e",
                    fontSize: "calc(13rem / 16)",
                    cursor: "pointer",
                  }}
                >
                  {CHIP_LABELS[topic]}
                </button>
              );
            })}
          </div>

          {empty !== null ? (
            <div
              style={{
                margin: "0 16px",
                padding: 24,
                borderRadius: 16,
                background: "#ffffff",
                textAlign: "center",
                color: "#6e6e6e",
                fontSize: "calc(13rem / 16)",
              }}
            >
              {empty}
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

          <footer
            style={{
              padding: "20px 16px 24px",
              textAlign: "center",
              color: "#6e6e6e",
              fontSize: "calc(11rem / 16)",
              lineHeight: 1.7,
            }}
          >
            <p style={{ margin: 0, whiteSpace: "pre-line" }}>
              {
                "领取后前往对应平台使用，订单及售后由服务平台提供。\n具体优惠与适用范围以活动页面为准。"
              }
            </p>
            <p style={{ margin: "6px 0 0" }}>栖禾 · 让日常多一点美好</p>
          </footer>
        </AppPullToRefresh>
      </div>
    </AppScaffold>
  );
}
