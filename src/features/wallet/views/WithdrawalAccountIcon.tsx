/*
 * Draws the round picture that stands for a payout account. Without an avatar wanted it is just
 * the channel logo; otherwise it is a 34 px circle holding the avatar or a person outline, with
 * the logo as a small badge on its lower right edge. The avatar text is checked before it gets to
 * RemoteImage, so an empty or malformed one ends in the outline.
 */
import { Icon, IconName, RemoteImage } from "@/shared";
import type { WithdrawalChannel } from "../withdrawalRecords";
import { WithdrawalChannelIcon } from "./WithdrawalChannelIcon";

/** An absolute http(s) address with a host, so no broken picture is ever asked for. */
function isAvatarAddress(text: string): boolean {
  // The parser alone would also accept schemes such as data:, so the scheme is tested first; ""
  // stops here too.
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

/** A payout account's avatar with the channel badge, or the plain channel logo. */
export function WithdrawalAccountIcon({
  channel,
  avatar,
  showsAvatar,
}: {
  channel: WithdrawalChannel;
  avatar: string;
  showsAvatar: boolean;
}) {
  if (!showsAvatar) return <WithdrawalChannelIcon channel={channel} size={27} />;
  return (
    <span
      aria-hidden="true"
      data-testid="withdrawal.account-icon"
      style={{ position: "relative", display: "block", flex: "none", width: 34, height: 34 }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 34,
          height: 34,
          borderRadius: "50%",
          overflow: "hidden",
          background: "#eeeeee",
          color: "#9e9e9e",
        }}
      >
        {isAvatarAddress(avatar) ? (
          <RemoteImage url={avatar} fit="cover" width={34} height={34} />
        ) : (
          <span data-testid="withdrawal.avatar-placeholder" style={{ display: "flex" }}>
            <Icon name={IconName.personOutline} size={24} />
          </span>
        )}
      </span>
      <span
        style={{
          position: "absolute",
          right: -3,
          bottom: -1,
          display: "flex",
          padding: 1,
          borderRadius: "50%",
          background: "#ffffff",
          border: "2px solid #ffffff",
        }}
      >
        <WithdrawalChannelIcon channel={channel} size={13} />
      </span>
    </span>
  );
}
