import { sessionProvider } from "@/core/session";
import { RequestIdSequence } from "@/core/nativeRequestId";
import { accountRepositoryProvider } from "@/features/account";
import { futureProvider } from "@/platform/providers";
import {
  customerServiceHtml,
  customerServiceUser,
  type CustomerServiceProduct,
  type CustomerServiceUser,
} from "./customerServiceRecords";
import { customerServiceSettings, type CustomerServiceSettings } from "./customerServiceSettings";

/** One chat document: its bridge id (echoed by every event of the chat) and its HTML. */
export type CustomerServiceDocument = {
  readonly bridgeId: string;
  readonly html: string;
  readonly settings: CustomerServiceSettings;
};

/** The chat service is not configured: the page says so and loads nothing. */
export class CustomerServiceUnavailable extends Error {
  constructor() {
    super("在线客服暂未开放");
    this.name = "CustomerServiceUnavailable";
  }
}

const bridgeIds = new RequestIdSequence("service-");

async function hostScript(): Promise<string> {
  return (await import("./assets/customerServiceHost.js?raw")).default;
}

/** The chat document for an optional product card (by identity); retried by invalidating it. */
export const customerServiceDocumentProvider = futureProvider.family(
  async (ref, product: CustomerServiceProduct | null): Promise<CustomerServiceDocument> => {
    const token = ref.watch(sessionProvider).token;
    const settings = customerServiceSettings();
    if (settings === null) throw new CustomerServiceUnavailable();
    let user: CustomerServiceUser = {};
    if (token !== "") {
      user = customerServiceUser(await ref.watch(accountRepositoryProvider).profile());
    }
    const script = await hostScript();
    if (!ref.mounted || ref.read(sessionProvider).token !== token) {
      throw new Error("客服会话已变更");
    }
    const bridgeId = bridgeIds.next();
    return {
      bridgeId,
      html: customerServiceHtml(bridgeId, script, product, user, settings),
      settings,
    };
  },
  { name: "customerServiceDocumentProvider", key: "identity", autoDispose: true },
);
