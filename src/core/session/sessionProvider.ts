import { notifierProvider } from "@/platform/providers";
import { SessionController } from "./SessionController";

/** The one session of the app; never disposed. */
export const sessionProvider = notifierProvider(() => new SessionController(), {
  name: "sessionProvider",
});
