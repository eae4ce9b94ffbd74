import { ProgressBar } from "antd-mobile";
import { useRef, useState } from "react";
import { endedSession } from "@/core/callOutcome";
import { intValue } from "@/core/readers";
import type { DeliveryAddress } from "@/features/account";
import { sessionProvider } from "@/core/session";
import { useNavigator, usePage } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommerceButton,
  LoadState,
  SignInPrompt,
  useCallFailureNotice,
  useMountedRef,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useConfirmAction } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { AddressEditorPage } from "./AddressEditorPage";
import { AddressMessages } from "./addressForm";
import { addressBookProvider, addressesProvider } from "./addressProviders";
import { AddressCard } from "./views/AddressCard";
import { LocationGlyph } from "./views/LocationGlyph";

export type AddressesPageProps = {
  /** Select mode (the checkout's): a tap closes the page with that address. */
  readonly isSelecting: boolean;
  /** The address the checkout has now; 0 for none. */
  readonly selectedAddressId: number;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "地址管理", or in select mode "选择收货地址", which closes with the chosen address. */
export function AddressesPage(props: AddressesPageProps) {
  const token = useWatch(sessionProvider).token;
  // Every signed-in user gets a page state of their own.
  return <AddressesSessionPage key={token} token={token} {...props} />;
}

function AddressesSessionPage({
  token,
  isSelecting,
  selectedAddressId,
}: AddressesPageProps & { token: string }) {
  const title = isSelecting ? "选择收货地址" : "地址管理";
  if (token === "") {
    return (
      <AppScaffold appBar={<AppBar title={title} />} backgroundColor="#f5f5f5">
        <SignInPrompt message="登录后查看你的信息" />
      </AppScaffold>
    );
  }
  return (
    <AddressList
      title={title}
      token={token}
      isSelecting={isSelecting}
      selectedAddressId={selectedAddressId}
    />
  );
}

function AddressList({
  title,
  token,
  isSelecting,
  selectedAddressId,
}: AddressesPageProps & { title: string; token: string }) {
  const addresses = useWatch(addressesProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const { entryId } = usePage();
  const toast = useAppToast();
  const confirm = useConfirmAction();
  const notice = useCallFailureNotice();
  const isMounted = useMountedRef();
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);

  const isLive = () => isMounted.current && container.read(sessionProvider).token === token;
  const book = () => container.read(addressBookProvider);
  const close = (address: DeliveryAddress) => navigator.closePage(entryId, address);

  const begin = () => {
    if (busy.current) return false;
    busy.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busy.current = false;
    if (isMounted.current) setBusy(false);
  };

  const change = async (action: () => Promise<void>, unknown: string) => {
    if (!begin()) return;
    try {
      await action();
      if (isLive()) {
        container.invalidate(addressesProvider);
        toast.show(AddressMessages.done);
      }
    } catch (error) {
      const outcome = notice(error, { unknown, isCurrent: isLive });
      // The list says whether it took before the card is offered again.
      if (outcome.kind === "unknown" && isLive()) container.invalidate(addressesProvider);
    } finally {
      end();
    }
  };

  const remove = async (address: DeliveryAddress) => {
    if (busy.current) return;
    const isConfirmed = await confirm(AddressMessages.deleteTitle, AddressMessages.deleteQuestion);
    if (!isConfirmed || !isMounted.current) return;
    await change(() => book().remove(intValue(address.id)), AddressMessages.deleteUnconfirmed);
  };

  const edit = async (address?: DeliveryAddress) => {
    if (!begin()) return;
    try {
      let detail: DeliveryAddress | null = null;
      if (address !== undefined) {
        detail = await book().detail(intValue(address.id));
        if (!isLive()) return;
        if (intValue(detail.id) < 1) throw new Error(AddressMessages.stale);
      }
      const editing = detail;
      const id = await navigator.pushPage<number>(() => <AddressEditorPage address={editing} />);
      if (!isLive() || id === undefined) return;
      container.invalidate(addressesProvider);
      if (!isSelecting || id < 1) return;
      // A new or edited address becomes the checkout's choice at once.
      const list = await container.read(addressesProvider.future);
      if (!isLive()) return;
      const saved = list.find((entry) => intValue(entry.id) === id);
      if (saved !== undefined) close(saved);
    } catch (error) {
      if (endedSession(error)) notice(error);
      else if (isLive()) toast.show(errorText(error));
    } finally {
      end();
    }
  };

  const reload = async () => {
    container.invalidate(addressesProvider);
    await container.read(addressesProvider.future).catch(() => undefined);
  };

  let body;
  if (addresses.hasValue && addresses.value !== undefined && !addresses.hasError) {
    const list = addresses.value;
    body = (
      <AppPullToRefresh onRefresh={reload} indicator="none">
        <div style={{ minHeight: "calc(100% + 1px)", paddingTop: 12 }}>
          {isBusy ? (
            <div style={{ margin: "-12px 0 10px" }}>
              <ProgressBar percent={100} style={{ "--track-width": "2px" }} />
            </div>
          ) : null}
          {list.length === 0 ? <EmptyAddresses /> : null}
          {list.map((address, index) => (
            <AddressCard
              key={`${intValue(address.id)}:${index}`}
              address={address}
              isBusy={isBusy}
              isSelecting={isSelecting}
              isSelected={isSelecting && intValue(address.id) === selectedAddressId}
              onSelect={() => close(address)}
              onDefault={() =>
                void change(
                  () => book().makeDefault(intValue(address.id)),
                  AddressMessages.defaultUnconfirmed,
                )
              }
              onEdit={() => void edit(address)}
              onDelete={() => void remove(address)}
            />
          ))}
        </div>
      </AppPullToRefresh>
    );
  } else if (addresses.hasError && !addresses.isLoading) {
    body = (
      <LoadState
        message={errorText(addresses.error)}
        onRetry={() => container.invalidate(addressesProvider)}
      />
    );
  } else {
    body = <LoadState loading />;
  }

  return (
    <AppScaffold
      appBar={<AppBar title={title} />}
      backgroundColor="#f5f5f5"
      bottom={
        <div style={{ padding: "10px 16px" }}>
          <CommerceButton label="新增收货地址" onPressed={isBusy ? undefined : () => void edit()} />
        </div>
      }
    >
      {body}
    </AppScaffold>
  );
}

function EmptyAddresses() {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        padding: "56px 20px",
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 96,
          height: 96,
          borderRadius: "50%",
          background: "#ffffff",
          color: "color-mix(in srgb, var(--brand-primary, #e93323) 45%, transparent)",
        }}
      >
        <LocationGlyph size={54} />
      </span>
      <span style={{ fontSize: "calc(14rem / 16)", color: "#999999" }}>
        还没有收货地址，添加一个吧
      </span>
    </div>
  );
}
