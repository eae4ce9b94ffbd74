import { limitGraphemes } from "@/shared";

/** A spot the shopper shops around: a located position or one of the mall's business areas. */
export class HomePlace {
  /** The located address label, or the business area's name. */
  readonly name: string;
  /** The city of a located place; "" for a business area. */
  readonly city: string;
  /** GCJ-02 degrees. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** The mall's id of a business area; null for a located place. */
  readonly id: number | null;

  constructor(fields: {
    name: string;
    city?: string;
    latitude?: number | null;
    longitude?: number | null;
    id?: number | null;
  }) {
    this.name = fields.name;
    this.city = fields.city ?? "";
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.id = fields.id ?? null;
  }

  get hasCoordinates(): boolean {
    const { latitude, longitude } = this;
    return (
      latitude !== null &&
      longitude !== null &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180
    );
  }

  /** The first four user-perceived characters of the name, for the home tab's button. */
  get shortName(): string {
    return limitGraphemes(this.name, 4);
  }
}
