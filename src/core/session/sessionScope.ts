import { provider, type Ref } from "@/platform/providers";
import { sessionProvider } from "../appProviders";

// Only a new token counts, not the session's other changes.
const sessionTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "session.tokenProvider",
});

/**
 * The scope of a future provider of one user's data: while it reloads for another token it
 * shows nothing of the previous user's, neither data nor error.
 */
export const sessionScope = (ref: Ref): string => ref.watch(sessionTokenProvider);
