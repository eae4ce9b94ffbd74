import { TabRow } from "@/shared";

type MerchantTabRowProps = {
  /** Labels by key, in order. */
  labels: Readonly<Record<string, string>>;
  selected: string;
  onChange: (key: string) => void;
};

/** A row of equal tabs; the selected one is underlined in the brand colour. */
export function MerchantTabRow({ labels, selected, onChange }: MerchantTabRowProps) {
  return (
    <TabRow
      tabs={Object.entries(labels)}
      selected={selected}
      onChange={onChange}
      color="#999999"
      isSelectedBold={false}
      fontSize={14}
      mark={{ width: 24, height: 2, gap: 4 }}
      style={{ flex: "none" }}
    />
  );
}
