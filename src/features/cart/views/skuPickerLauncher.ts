import type { Navigator } from "@/platform/navigation";
import { loadOnTap } from "@/shared/loadOnTap";
import type { SkuSelection } from "../cartRecords";
import type { SkuPickerOptions } from "./SkuPicker";

/**
 * Opens the SKU picker as a bottom sheet over the current page and answers the confirmed SKU and
 * quantity, or null when the sheet is closed without a choice. The picker's code comes with the
 * first call; a failed fetch rejects, and the next call fetches again.
 */
export async function showSkuPicker(
  navigator: Pick<Navigator, "pushPage">,
  productId: number,
  options: SkuPickerOptions = {},
): Promise<SkuSelection | null> {
  const picker = await loadOnTap(() => import("./SkuPicker"));
  return picker.showSkuPicker(navigator, productId, options);
}
