import { Icon, IconName } from "@/shared";

type CartCheckProps = {
  label: string;
  isChecked: boolean;
  isEnabled: boolean;
  onChange: (isChecked: boolean) => void;
};

/** The cart's circular check box. */
export function CartCheck({ label, isChecked, isEnabled, onChange }: CartCheckProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      disabled={!isEnabled}
      className="qh-cart-plain qh-cart-check qh-hit-area"
      onClick={() => onChange(!isChecked)}
    >
      <span className="qh-cart-check-mark">
        {isChecked ? <Icon name={IconName.check} size={13} /> : null}
      </span>
    </button>
  );
}
