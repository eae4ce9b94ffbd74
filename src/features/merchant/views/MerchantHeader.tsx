/*
 * Draws the top of a shop page in two looks, light for the home tab and dark for the others, from
 * the shop's record and a few values the parent passes in. The element's measured width is turned
 * into one scale factor, and nearly every size is a design number times that factor. Behind the
 * content lies either the banner picture or the shop's own picture under a dark veil. The controls
 * go back, to the mall's home or to a search limited to this shop; the logo, name and badges are
 * display only.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { useNavigator } from "@/platform/navigation";
import {
  Icon,
  IconName,
  isLoadableImageUrl,
  RemoteImage,
  screenWidthEstimate,
  useElementWidth,
  useGoBack,
} from "@/shared";
import { SELF_RUN_LABEL, shownTypeName } from "../merchantRecords";
import type { MerchantInfo } from "../merchantStoreRecords";
import { MerchantBackdropSlice } from "./MerchantBackdropSlice";
import { MerchantTap } from "./MerchantTap";
import { designScale } from "./useElementSize";

type MerchantHeaderProps = {
  info: MerchantInfo;
  /**
   * Goes into the search address, so shop 12 opens "/search?merId=12" and the search page learns
   * which shop to stay within.
   */
  merId: number;
  /** The home tab's look: light capsules over the banner's blurred picture. */
  homeStyle: boolean;
  /** The first banner's image; "" for none. */
  backdrop: string;
  /**
   * Shown as text inside a tap target that looks like a search field; nothing is typed here, the
   * tap leads to the search page.
   */
  placeholder: string;
};

/**
 * The text is white in every case, so the colour passed in has to be dark or strong enough to read
 * it on. Padding and font size are not multiplied by the header's scale.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        color: "#ffffff",
        fontSize: "calc(9rem / 16)",
        fontWeight: 500,
        lineHeight: 1.3,
        padding: "1.5px 3px",
        borderRadius: 3,
        background: color,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The header's height below the top inset, in design px: its top space, the capsule and search
 * row, the gap, the logo row and its bottom padding (7 + 44 + 17 + 40 + 11).
 */
export const MERCHANT_HEADER_HEIGHT = 119;

/** The shop header: back and mall-home capsule, shop search, logo, name and badges. */
export function MerchantHeader({
  info,
  merId,
  homeStyle,
  backdrop,
  placeholder,
}: MerchantHeaderProps) {
  const navigator = useNavigator();
  const goBack = useGoBack();
  const brand = useBrand();
  const [ref, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  // Design numbers are multiplied by this: at 1.1 the logo's 40 becomes 44. Text sizes are also
  // divided by 16 and given in rem, so 13 at scale 1 is 13 px with a 16 px root and grows when the
  // root font does.
  const s = designScale(width);
  // Follows the look and not the picture behind it: the home look keeps its black glyphs on the
  // light capsule even when there is no banner. The shop's name is white in both looks.
  const glyphColor = homeStyle ? "#000000" : "#ffffff";
  // An empty backdrop in the home look falls through to the same veiled shop picture as the plain
  // look.
  const hasBackdrop = homeStyle && backdrop !== "";
  // An empty string here means no type badge. It is tested apart from the self-run badge, so a
  // shop can show both.
  const typeName = shownTypeName(info.isSelf, info.typeName);

  // The backdrop layers are absolutely placed and come first, and the content box is positioned as
  // well, so it paints above them. The banner slice is asked for 165 design px more than the
  // header's own height, and the root's hidden overflow cuts whatever reaches past its edge. The
  // capsule's outline ignores pointer events so that taps land on the two halves. The search
  // target keeps a minimum of 44 unscaled px around its thinner field. A star level of 0 or less
  // draws no group; a level of 3 draws three icons under one spoken label.
  return (
    <div
      ref={ref}
      data-testid="merchant.header"
      data-style={homeStyle ? "home" : "plain"}
      style={{ position: "relative", overflow: "hidden", flex: "none" }}
    >
      {hasBackdrop ? (
        <MerchantBackdropSlice
          image={backdrop}
          height={`calc(100% + ${165 * s}px)`}
          scale={s}
          fromBottom={false}
        />
      ) : (
        <div aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
          {isLoadableImageUrl(info.backImage) ? (
            <RemoteImage url={info.backImage} fit="cover" />
          ) : null}
          <div style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.72)" }} />
        </div>
      )}
      <div
        style={{
          position: "relative",
          padding: `0 ${12 * s}px ${11 * s}px`,
        }}
      >
        <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${7 * s}px)` }} />
        <div style={{ display: "flex", alignItems: "center", height: 44 * s }}>
          <div
            style={{
              position: "relative",
              display: "flex",
              alignItems: "center",
              width: 74 * s,
              height: 31 * s,
              flex: "none",
            }}
          >
            <div
              aria-hidden="true"
              style={{
                position: "absolute",
                inset: 0,
                borderRadius: 16.5 * s,
                border: `${0.5 * s}px solid ${homeStyle ? "rgba(0, 0, 0, 0.1)" : "rgba(255, 255, 255, 0.54)"}`,
                background: homeStyle ? "rgba(255, 255, 255, 0.6)" : "transparent",
                pointerEvents: "none",
              }}
            />
            <MerchantTap label="返回" onTap={goBack} style={halfStyle}>
              <Icon name={IconName.backChevron} size={18 * s} color={glyphColor} />
            </MerchantTap>
            <div
              aria-hidden="true"
              style={{
                width: 0.5 * s,
                height: 15 * s,
                background: "#e8dfdf",
                pointerEvents: "none",
              }}
            />
            <MerchantTap label="商城首页" onTap={() => navigator.go("/")} style={halfStyle}>
              <Icon name={IconName.mallHome} size={18 * s} color={glyphColor} />
            </MerchantTap>
          </div>
          <div style={{ width: 10 * s, flex: "none" }} />
          <MerchantTap
            label="搜索店内商品"
            onTap={() => void navigator.push(`/search?merId=${merId}`)}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              minHeight: 44,
              display: "flex",
              alignItems: "center",
            }}
          >
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 3 * s,
                width: "100%",
                minHeight: 30 * s,
                boxSizing: "border-box",
                padding: `${5 * s}px ${10 * s}px`,
                borderRadius: 30 * s,
                background: homeStyle ? "#ffffff" : "rgba(255, 255, 255, 0.3)",
                color: homeStyle ? "#333333" : "rgba(255, 255, 255, 0.7)",
              }}
            >
              <Icon name={IconName.search} size={15 * s} />
              <span
                className="qh-merchant-ellipsis"
                style={{ fontSize: `calc(${13 * s}rem / 16)`, lineHeight: 1.2 }}
              >
                {placeholder}
              </span>
            </div>
          </MerchantTap>
        </div>
        <div style={{ height: 17 * s }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            data-testid="merchant.header.logo"
            data-shape={homeStyle ? "rounded" : "circle"}
            style={{
              width: 40 * s,
              height: 40 * s,
              flex: "none",
              overflow: "hidden",
              borderRadius: homeStyle ? 7 * s : "50%",
            }}
          >
            <RemoteImage url={info.avatar} fit="cover" />
          </div>
          <div style={{ width: 6 * s, flex: "none" }} />
          <div style={{ minWidth: 0, flex: "1 1 auto" }}>
            <div style={{ display: "flex", alignItems: "center", gap: 5 * s, color: "#ffffff" }}>
              <span
                className="qh-merchant-ellipsis"
                style={{ fontSize: `calc(${15 * s}rem / 16)`, fontWeight: 700, lineHeight: 1.2 }}
              >
                {info.name}
              </span>
              <Icon name={IconName.chevronRight} size={12 * s} />
            </div>
            <div style={{ height: 8 * s }} />
            <div
              data-testid="merchant.header.badges"
              style={{
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                gap: `${3 * s}px ${5 * s}px`,
              }}
            >
              {info.isSelf ? <Badge text={SELF_RUN_LABEL} color={cssColor(brand.primary)} /> : null}
              {typeName !== "" ? <Badge text={typeName} color="#faad14" /> : null}
              {info.starLevel > 0 ? (
                <span
                  aria-label={`${info.starLevel}星`}
                  style={{ display: "flex", gap: 2 * s, color: cssColor(brand.primary) }}
                >
                  {Array.from({ length: info.starLevel }, (_, i) => (
                    <Icon key={i} name={IconName.star} size={13 * s} />
                  ))}
                </span>
              ) : null}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * With a basis of 0 both halves of the capsule get the same width whatever their icon: at scale 1,
 * 74 less the 0.5 divider leaves 36.75 each. Being a module constant declared below the component
 * is fine, since it is read when the component renders, after the module has run.
 */
const halfStyle = {
  flex: "1 1 0",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
