/*
 * Draws a payout channel's logo as inline SVG. WithdrawalChannelIcon sets the channel's colour as
 * the CSS colour of the svg element, and Glyph picks it up through currentColor, so shape and
 * colour are chosen separately by the same channel value.
 */
import { WithdrawalChannel } from "../withdrawalRecords";

/**
 * The Record type demands an entry per channel, so a new channel does not compile until it has a
 * colour here.
 */
const COLORS: Readonly<Record<WithdrawalChannel, string>> = {
  alipay: "#1677ff",
  wechat: "#07b75c",
  douyin: "#191b22",
};

/**
 * Coordinates are in the 24 by 24 view box, whatever the final size. A channel without a case
 * would get no shape.
 */
function Glyph({ channel }: { channel: WithdrawalChannel }) {
  switch (channel) {
    case WithdrawalChannel.alipay:
      return (
        <>
          <rect x="2" y="2" width="20" height="20" rx="5" fill="currentColor" />
          <path
            d="M7 8.2h10M12 5.8v4.6M8.4 11.6h7.4c-.9 3.4-4 6-8.6 6.8M10.4 13.4c1.8 2 4.4 3.6 7.6 4.4"
            fill="none"
            stroke="#ffffff"
            strokeWidth={1.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      );
    case WithdrawalChannel.wechat:
      return (
        <>
          <ellipse cx="9.5" cy="9.5" rx="7.5" ry="6.2" fill="currentColor" />
          <ellipse cx="16" cy="15" rx="6.5" ry="5.4" fill="currentColor" opacity={0.75} />
          <circle cx="7" cy="8.6" r="1.1" fill="#ffffff" />
          <circle cx="12" cy="8.6" r="1.1" fill="#ffffff" />
        </>
      );
    case WithdrawalChannel.douyin:
      return (
        <path
          d="M13 3.5v11.2a3.3 3.3 0 1 1-3.3-3.3M13 3.5c.4 2.6 2.2 4.4 5 4.7"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
  }
}

/** The channel's logo; 27 in a row, 13 as a badge, 23 on the recharge page. */
export function WithdrawalChannelIcon({
  channel,
  size,
}: {
  channel: WithdrawalChannel;
  size: number;
}) {
  // Size scales strokes as well: at 13, a stroke of 2.2 comes out about 1.2 px wide.
  return (
    <svg
      aria-hidden="true"
      data-testid={`withdrawal.channel-icon.${channel}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: "block", flex: "none", color: COLORS[channel] }}
    >
      <Glyph channel={channel} />
    </svg>
  );
}
