import { Icon, IconName, Spinner } from "@/shared";
import { AccountCard } from "./AccountCard";
import { label, tile } from "./ServicesCard";

type ShortDramaCardProps = {
  primary: string;
  isResuming: boolean;
  onOpen: (location: string) => void;
  onContinue: () => void;
};

/** "短剧": the catalogue, the drama to continue, favourites and history. */
export function ShortDramaCard({ primary, isResuming, onOpen, onContinue }: ShortDramaCardProps) {
  const entry = (text: string, icon: IconName, onTap: () => void, isBusy = false) => (
    <button key={text} type="button" className="app-button" onClick={onTap} style={tile}>
      {isBusy ? (
        <Spinner size={22} color={primary} />
      ) : (
        <Icon name={icon} size={24} color={primary} />
      )}
      <span style={label}>{text}</span>
    </button>
  );
  return (
    <AccountCard title="短剧">
      <div data-testid="account.short-drama" style={{ display: "flex" }}>
        {entry("看短剧", IconName.image, () => onOpen("/short-drama"))}
        {entry("继续观看", IconName.forward, onContinue, isResuming)}
        {entry("短剧收藏", IconName.star, () => onOpen("/short-drama/favorites"))}
        {entry("观看记录", IconName.eye, () => onOpen("/short-drama/history"))}
      </div>
    </AccountCard>
  );
}
