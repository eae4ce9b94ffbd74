import type { MethodChannel } from "@/platform/channels";
import { MissingPluginException, PlatformException } from "@/platform/channels";

/** Asks the native side to stop the call `requestId`; a refusal or a missing side is ignored. */
export async function cancelNativeCall(channel: MethodChannel, requestId: string): Promise<void> {
  try {
    await channel.invokeMethod("cancel", { requestId });
  } catch (error) {
    if (!(error instanceof PlatformException || error instanceof MissingPluginException)) {
      throw error;
    }
  }
}
