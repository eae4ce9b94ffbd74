import { encodeComponent } from "@/platform/navigation";

/** The text an error shows in a toast or a load state. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** An order or after-sales number as one path segment. */
export const segment = (value: string): string => encodeComponent(value);
