import type { ApiClient } from "@/core/ApiClient";
import { ApiException } from "@/core/ApiException";
import { boolValue, intValue, objectMap, textValue } from "@/core/readers";
import { HomePlace } from "@/features/place";
import { decimalValue } from "./mapRecords";

const HomeAreaMessages = { badAnswer: "商圈数据格式异常，请重试" } as const;

const finiteOrNull = (value: unknown): number | null => {
  const number = decimalValue(value);
  return Number.isFinite(number) ? number : null;
};

/** The mall's business areas (商圈), by name or around a place. */
export class HomeAreaRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /**
   * The areas within `distance` km matching the keyword, or around the place when the keyword
   * is empty; nothing is asked when there is neither a keyword nor a place to search around.
   */
  async search(distance: number, keyword: string, place: HomePlace | null): Promise<HomePlace[]> {
    const text = keyword.trim();
    let data: unknown;
    if (text !== "") {
      data = await this.#client.get("circle/areas/list/address", { distance, address: text });
    } else {
      if (place === null) return [];
      const query: Record<string, unknown> = { distance };
      if (place.hasCoordinates) {
        query.latitude = String(place.latitude);
        query.longitude = String(place.longitude);
      }
      if (place.name !== "") query.address = place.name;
      if (!place.hasCoordinates && place.name === "") return [];
      data = await this.#client.get("circle/areas/list/location", query);
    }
    if (!Array.isArray(data)) throw new ApiException(HomeAreaMessages.badAnswer);

    // By id in the answer's order; a repeated id takes the later data at the first position.
    const areas = new Map<number, HomePlace>();
    for (const raw of data as unknown[]) {
      const entry = objectMap(raw);
      const id = intValue(textValue(entry.id));
      const name = textValue(entry.name).trim();
      if (!boolValue(entry.status) || id < 1 || name === "") continue;
      areas.set(
        id,
        new HomePlace({
          name,
          city: "",
          latitude: finiteOrNull(entry.latitude),
          longitude: finiteOrNull(entry.longitude),
          id,
        }),
      );
    }
    return [...areas.values()];
  }
}
