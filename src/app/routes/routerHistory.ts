import type { HistoryPort } from "@/platform/navigation";
import { browserHistory } from "@/platform/navigation";
import { provider } from "@/platform/providers";

// Its own module: the consent page reads it without the router's route table and pages.

/** The history the router mirrors its stack into; null keeps it in memory (tests). */
export const routerHistoryProvider = provider<HistoryPort | null>(() => browserHistory(), {
  name: "routerHistoryProvider",
});
