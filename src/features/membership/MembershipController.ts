import { useMemo } from "react";
import { appConfigProvider } from "@/core/appProviders";
import { sessionProvider } from "@/core/session";
import { accountInfoProvider } from "@/features/account";
import type { Product } from "@/features/catalog";
import { walletSummaryProvider } from "@/features/wallet";
import { useNavigator } from "@/platform/navigation";
import { useContainer, type ProviderContainer } from "@/platform/providers";
import { useRequireSignIn, useMountedRef } from "@/shared";
import {
  useConfirmAction,
  useMessageDialog,
  type MessageDialogOptions,
  type MessageDialogResult,
} from "@/shared/dialogs";
import type { PageData } from "@/shared/pagedList";
import { useAppToast } from "@/shared/toast";
import { membershipInfoProvider, membershipRepositoryProvider } from "./membershipProviders";
import {
  MembershipPurchaseMessages,
  membershipPurchaseProvider,
} from "./MembershipPurchaseController";
import { MembershipMessages, type MembershipInfo, type MembershipPlan } from "./membershipRecords";

export const MembershipLocations = {
  agreement: "/settings/agreement?from=paid/member/agreement/info",
  benefits: "/membership/benefits",
  records: "/membership/records",
} as const;

/** What the membership page's actions need of the screen around them. */
type MembershipPagePorts = {
  readonly container: ProviderContainer;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly showDialog: (options: MessageDialogOptions) => Promise<MessageDialogResult>;
  readonly toast: (message: string) => void;
  readonly push: (location: string) => Promise<unknown>;
  readonly requireSignIn: () => Promise<unknown>;
  readonly isMounted: () => boolean;
};

/** The plan a purchase buys: the one picked if still offered, else the first. */
export function effectivePlan(
  plans: readonly MembershipPlan[],
  picked: MembershipPlan | null,
): MembershipPlan | null {
  return plans.find((plan) => plan.cardId === picked?.cardId) ?? plans[0] ?? null;
}

/** A member product's identity in the list: the product route it opens. */
export const memberProductKey = (product: Product) => `${product.id}:${product.type}`;

/**
 * The membership page's actions: the purchase with its agreement, confirmation and sign-in
 * steps, the check of an earlier purchase whose fate is open, and the member products' pages.
 * The money itself is kept by `MembershipPurchaseController`.
 */
export class MembershipController {
  readonly #ports: MembershipPagePorts;

  constructor(ports: MembershipPagePorts) {
    this.#ports = ports;
  }

  /** The member products, page `page` from 1. */
  readonly productPage = async (page: number): Promise<PageData<Product>> => {
    const answer = await this.#ports.container.read(membershipRepositoryProvider).products(page);
    return { items: answer.list, hasMore: answer.hasMore };
  };

  /** The host of the membership pictures: the server's image domain once read, else the API's. */
  async imageHost(): Promise<string> {
    const { container } = this.#ports;
    try {
      const domain = await container.read(membershipRepositoryProvider).imageDomain();
      if (domain !== "") return domain;
    } catch {
      // The API's host stays.
    }
    return container.read(appConfigProvider).apiOrigin;
  }

  /** A fresh read of the membership may settle a purchase whose fate is open. */
  settle(info: MembershipInfo): void {
    const { container } = this.#ports;
    if (container.read(membershipPurchaseProvider).pending) {
      void container.read(membershipPurchaseProvider.notifier).settle(info);
    }
  }

  /** A tap on "立即开通" for `plan`, with the membership `shown` and the agreement `isTicked`. */
  async buy(plan: MembershipPlan, shown: MembershipInfo, isTicked: boolean): Promise<void> {
    const { container, toast, isMounted } = this.#ports;
    const purchase = container.read(membershipPurchaseProvider);
    if (purchase.submitting || purchase.restoring) return;
    if (purchase.pending) {
      await this.#checkEarlierPurchase();
      return;
    }
    if (!isTicked) {
      toast("请先阅读并同意《会员服务协议》");
      return;
    }
    const isConfirmed = await this.#ports.confirm(
      "确认开通",
      `我已阅读并同意《会员服务协议》，确认开通${plan.name}吗？`,
    );
    if (!isMounted() || !isConfirmed) return;
    const token = container.read(sessionProvider).token;
    if (token === "") {
      await this.#ports.requireSignIn();
      return;
    }
    const outcome = await container.read(membershipPurchaseProvider.notifier).buy(plan, shown);
    if (outcome === null || !isMounted() || container.read(sessionProvider).token !== token) {
      return;
    }
    if (outcome.kind === "created" || outcome.kind === "unknown") {
      // The balance may have paid for it, and the account centre shows the member badge.
      container.invalidate(membershipInfoProvider);
      container.invalidate(walletSummaryProvider);
      container.invalidate(accountInfoProvider);
    }
    if (outcome.kind === "created") toast("会员订单已提交，请稍后查看会员状态");
    else if (outcome.kind === "unknown") toast(MembershipMessages.noOrderNo);
    else if (outcome.kind === "refused") toast(outcome.message);
    else toast(MembershipPurchaseMessages.unsaved);
  }

  // The earlier purchase's fate is open: the records first, then the user's word.
  async #checkEarlierPurchase(): Promise<void> {
    const { container, showDialog, isMounted } = this.#ports;
    const isToRecords = await showDialog({
      title: MembershipPurchaseMessages.pendingTitle,
      message: MembershipPurchaseMessages.pending,
      confirmLabel: "查看会员记录",
      cancelLabel: "取消",
    });
    if (isToRecords !== true || !isMounted()) return;
    await this.#ports.push(MembershipLocations.records);
    if (!isMounted() || !container.read(membershipPurchaseProvider).pending) return;
    const isChecked = await showDialog({
      title: MembershipPurchaseMessages.checkedTitle,
      message: MembershipPurchaseMessages.checked,
      confirmLabel: "已核实",
      cancelLabel: "取消",
    });
    if (isChecked === true && isMounted()) {
      await container.read(membershipPurchaseProvider.notifier).confirmChecked();
    }
  }
}

/** The membership page's controller for the life of the calling component. */
export function useMembershipController(): MembershipController {
  const container = useContainer();
  const navigator = useNavigator();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const showDialog = useMessageDialog();
  const requireSignIn = useRequireSignIn();
  const isMounted = useMountedRef();
  // Holds no state of its own: a new one for new ports is the same controller.
  return useMemo(
    () =>
      new MembershipController({
        container,
        confirm,
        showDialog: (options) => showDialog(options),
        toast: (message) => toast.show(message),
        push: (location) => navigator.push(location),
        requireSignIn,
        isMounted: () => isMounted.current === true,
      }),
    [container, confirm, showDialog, toast, navigator, requireSignIn, isMounted],
  );
}
