import type { Navigator } from "@/platform/navigation";
import { provider } from "@/platform/providers";
import type { AddressCoordinates, RegionEntry } from "./addressForm";

/** A place chosen on the map, matched to the mall's regions. */
export type MapPlace = {
  readonly detail: string;
  /** Province, city and district with their ids, then the street by name when there is one. */
  readonly regions: readonly RegionEntry[];
  readonly coordinates: AddressCoordinates;
};

/** Opens the map picker near `initial` (or in `city`); null when the user leaves it. */
export type AddressMapPicker = (
  navigator: Navigator,
  initial: AddressCoordinates | null,
  city: string,
) => Promise<MapPlace | null>;

export const addressMapPickerProvider = provider<AddressMapPicker>(() => async () => null, {
  name: "addressMapPickerProvider",
});
