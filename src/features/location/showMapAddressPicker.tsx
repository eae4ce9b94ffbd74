import type { Navigator } from "@/platform/navigation";
import { currentPlatform } from "@/platform/platform";
import { MapAddressPicker } from "./MapAddressPicker";
import type { MapPickerArgs } from "./MapAddressPickerController";
import type { MapAddress, MapCoordinates } from "./mapRecords";

const HARMONY_MAP_NOTICE = "鸿蒙原生地图暂未接入，请手动选择所在地区";

/**
 * Opens the map address picker as a full page without a route: the chosen address, or
 * undefined when the shopper cancels or leaves. On HarmonyOS it only tells that no map exists.
 */
export function showMapAddressPicker(
  app: { navigator: Navigator; toast: (message: string) => void },
  initial: MapCoordinates | null,
  city: string,
): Promise<MapAddress | undefined> {
  if (currentPlatform() === "ohos") {
    app.toast(HARMONY_MAP_NOTICE);
    return Promise.resolve(undefined);
  }
  // A fresh object per opening: the picker's state is keyed by its identity.
  const args: MapPickerArgs = { initial, city };
  return app.navigator.pushPage<MapAddress>(() => <MapAddressPicker args={args} />, {
    transition: "bottom",
  });
}
