import { RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import overUrl from "../assets/seckill/over.svg";
import qiangUrl from "../assets/seckill/qiang.svg";
import yuyueUrl from "../assets/seckill/yuyue.svg";
import type { SeckillProduct, SeckillSession } from "../seckillRecords";
import "./seckill.css";

/** The side of the card's picture for an inner width. */
const cardPictureSide = (innerWidth: number) => Math.min(120, Math.max(90, innerWidth * 0.36));

/** The card stacks its price and strip under the picture beyond this text scale. */
const STACKED_SCALE = 1.3;

function Tag({ text, isFilled }: { text: string; isFilled: boolean }) {
  return <span className={`qh-seckill-tag${isFilled ? " is-filled" : ""}`}>{text}</span>;
}

type StripKind = "running" | "upcoming" | "other";

function stripKind(product: SeckillProduct, session: SeckillSession | null): StripKind {
  const status = session?.status;
  if (status === 1 && !product.soldOut) return "running";
  if (status === 2 || status === 3) return "upcoming";
  return "other";
}

const UPCOMING_GROUND = 0xfffff3e0;
const UPCOMING_INK = 0xffff9f1a;

const BUTTONS: Record<StripKind, { url: string; width: number }> = {
  running: { url: qiangUrl, width: 56 },
  upcoming: { url: yuyueUrl, width: 65 },
  other: { url: overUrl, width: 65 },
};

/** The status strip of a card: the share sold or a state text, and the button picture. */
function SeckillAction({
  product,
  session,
}: {
  product: SeckillProduct;
  session: SeckillSession | null;
}) {
  const brand = useBrand();
  // Only a narrow strip differs (stacked): the first paint draws it side by side, and the
  // observer's report, after the frame's layout, stacks it where it is too narrow.
  const [ref, width] = useElementWidth<HTMLDivElement>(null, { isFirstPaintFree: true });
  const scale = readTextScale();
  const kind = stripKind(product, session);
  const isUpcoming = kind === "upcoming";
  const label = product.progressLabel;
  const showsProgress = kind === "running" && product.progress !== null && label !== null;
  const text = product.soldOut
    ? "已售罄"
    : kind === "running"
      ? "限时抢购"
      : isUpcoming
        ? "活动即将开始"
        : "活动已结束";
  const button = BUTTONS[kind];
  // Light red is the theme's soft tone under its primary; the orange of a coming session is
  // darkened just enough to read on its light ground.
  const ground = isUpcoming ? UPCOMING_GROUND : brand.soft;
  const ink = isUpcoming ? legibleOn(UPCOMING_INK, UPCOMING_GROUND) : brand.primary;
  return (
    <div
      data-testid="seckill.card.action"
      className="qh-seckill-action"
      style={{ background: cssColor(ground), color: cssColor(ink) }}
    >
      <div ref={ref} className="qh-seckill-action-main">
        {showsProgress ? (
          <div
            className={`qh-seckill-progress${width > 0 && width < 130 * scale ? " is-stacked" : ""}`}
          >
            <div className="qh-seckill-progress-track" aria-hidden="true">
              <div
                className="qh-seckill-progress-bar"
                style={{ width: `${(product.progress ?? 0) * 100}%` }}
              />
            </div>
            <span className="qh-seckill-progress-label">{`已抢${label}`}</span>
          </div>
        ) : (
          <span className="qh-seckill-action-text">{text}</span>
        )}
      </div>
      {product.soldOut ? null : (
        <img
          src={button.url}
          alt=""
          aria-hidden="true"
          width={button.width}
          height={32}
          style={{ flex: "none", display: "block" }}
        />
      )}
    </div>
  );
}

/** One product of a session; a tap opens it with the session's window. */
export function SeckillProductCard({
  product,
  session,
  onOpen,
}: {
  product: SeckillProduct;
  session: SeckillSession | null;
  onOpen: (link: string) => void;
}) {
  // The card's content box: the column less the list's and the card's own 12 on each side.
  const [ref, innerWidth] = useElementWidth<HTMLDivElement>(screenWidthEstimate(48));
  const isStacked = readTextScale() > STACKED_SCALE;
  const side = cardPictureSide(innerWidth > 0 ? innerWidth : 351);
  const tags = (
    <>
      {product.isSelf || product.tags.length > 0 ? (
        <div className="qh-seckill-tags">
          {product.isSelf ? <Tag text="自营" isFilled /> : null}
          {product.tags.map((tag, i) => (
            <Tag key={i} text={tag} isFilled={false} />
          ))}
        </div>
      ) : null}
    </>
  );
  const price = (
    <div className="qh-seckill-price">
      <span>秒杀价: </span>
      <span>¥</span>
      <span className="qh-seckill-price-value">{product.seckillPrice}</span>
      {product.price === "" ? null : (
        <span className="qh-seckill-price-strike">{`¥${product.price}`}</span>
      )}
    </div>
  );
  const picture = (
    <div className="qh-seckill-picture" style={{ width: side, height: side }}>
      <RemoteImage url={product.image} fit="contain" width={side} height={side} />
      {product.soldOut ? <span className="qh-seckill-soldout">已售罄</span> : null}
    </div>
  );
  const name = <div className="qh-seckill-name qh-clamp-2">{product.name}</div>;
  const link = product.link(session ?? undefined);
  return (
    <div
      ref={ref}
      role="link"
      tabIndex={0}
      data-testid="seckill.card"
      className="qh-seckill-card"
      onClick={() => onOpen(link)}
      onKeyDown={(event) => {
        if (event.key === "Enter") onOpen(link);
      }}
    >
      {isStacked ? (
        <>
          <div className="qh-seckill-card-row">
            {picture}
            <div className="qh-seckill-card-side">
              {name}
              {tags}
            </div>
          </div>
          {price}
          <SeckillAction product={product} session={session} />
        </>
      ) : (
        <div className="qh-seckill-card-row">
          {picture}
          <div className="qh-seckill-card-side" style={{ minHeight: side }}>
            <div>
              {name}
              {tags}
            </div>
            <div>
              {price}
              <SeckillAction product={product} session={session} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
