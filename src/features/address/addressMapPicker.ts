import { MapCoordinates, showMapAddressPicker } from "@/features/location";
import type { Navigator } from "@/platform/navigation";
import { provider } from "@/platform/providers";
import type { AddressCoordinates, RegionEntry } from "./addressForm";

/** A place chosen on the map, matched to the mall's regions. */
type MapPlace = {
  readonly detail: string;
  /** Province, city and district with their ids, then the street by name when there is one. */
  readonly regions: readonly RegionEntry[];
  readonly coordinates: AddressCoordinates;
};

/** What the picker needs of the page that opens it. */
type MapPickerHost = { navigator: Navigator; toast: (message: string) => void };

/** Opens the map picker near `initial` (or in `city`); null when the user leaves it. */
export type AddressMapPicker = (
  host: MapPickerHost,
  initial: AddressCoordinates | null,
  city: string,
) => Promise<MapPlace | null>;

const pickOnMap: AddressMapPicker = async (host, initial, city) => {
  const start = initial === null ? null : new MapCoordinates(initial.latitude, initial.longitude);
  const place = await showMapAddressPicker(host, start, city);
  if (place === undefined) return null;
  const { latitude, longitude } = place.point.coordinates;
  return { detail: place.detail, regions: place.regions, coordinates: { latitude, longitude } };
};

/** The map address picker; tests give their own. */
export const addressMapPickerProvider = provider<AddressMapPicker>(() => pickOnMap, {
  name: "addressMapPickerProvider",
});

/** Coordinates of an address's latitude and longitude, only as a valid pair. */
export function addressCoordinates(
  latitude: unknown,
  longitude: unknown,
): AddressCoordinates | null {
  const parsed = MapCoordinates.tryParse(latitude, longitude);
  return parsed === null ? null : { latitude: parsed.latitude, longitude: parsed.longitude };
}
