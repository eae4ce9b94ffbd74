import { apiClientProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { SecurityCaptchaRepository } from "./SecurityCaptchaRepository";

/** Watches the shared client, so the repository always holds the current one. */
export const securityCaptchaRepositoryProvider = provider<SecurityCaptchaRepository>(
  (ref) => new SecurityCaptchaRepository(ref.watch(apiClientProvider)),
  { name: "securityCaptchaRepositoryProvider" },
);
