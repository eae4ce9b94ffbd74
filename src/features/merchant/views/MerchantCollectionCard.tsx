/*
 * Draws one shop as a fixed-height row that is a single tap target: the avatar, then the name over
 * a line with its follower or member count. It holds no state and loads nothing itself; the parent
 * passes the record, says which list it belongs to, and decides what a tap opens.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { RemoteImage } from "@/shared";
import storeBackground from "../assets/store_bg.svg";
import type { MerchantCollectionItem } from "../merchantCollectionRecords";
import { MerchantTap } from "./MerchantTap";

type MerchantCollectionCardProps = {
  /**
   * The name serves twice, as the visible title and as the tap target's label. The count is
   * printed as it comes, without shortening: 1234 reads "1234人关注" on tab 0 and "1234人入会" on every
   * other tab value.
   */
  item: MerchantCollectionItem;
  /** 0 followed, 1 member. */
  tab: number;
  onOpen: () => void;
};

/** A followed or joined shop: avatar, name and how many follow or joined it. */
export function MerchantCollectionCard({ item, tab, onOpen }: MerchantCollectionCardProps) {
  // Used for the background of the self-run tag; that tag has flex none, so a long name gives way
  // beside it.
  const brand = useBrand();
  return (
    <MerchantTap
      label={item.name}
      onTap={onOpen}
      testId="merchant.collection.card"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        height: 90,
        boxSizing: "border-box",
        padding: "0 24px",
        borderRadius: 16,
        backgroundColor: "#ffffff",
        backgroundImage: `url(${storeBackground})`,
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ width: 52, height: 52, flex: "none", borderRadius: "50%", overflow: "hidden" }}>
        <RemoteImage url={item.avatar} fit="cover" width={52} height={52} />
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          {item.isSelf ? (
            <span
              style={{
                flex: "none",
                padding: "0 4px",
                borderRadius: 3,
                fontSize: "calc(10rem / 16)",
                lineHeight: 1.5,
                color: "#ffffff",
                background: cssColor(brand.primary),
              }}
            >
              自营
            </span>
          ) : null}
          <span
            className="qh-merchant-ellipsis"
            style={{ fontSize: "calc(15rem / 16)", fontWeight: 700, color: "#333333" }}
          >
            {item.name}
          </span>
        </div>
        <div style={{ marginTop: 6, fontSize: "calc(12rem / 16)", color: "#999999" }}>
          {`${item.count}人${tab === 0 ? "关注" : "入会"}`}
        </div>
      </div>
    </MerchantTap>
  );
}
