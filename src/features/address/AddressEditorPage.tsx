import { Switch } from "antd-mobile";
import { useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import type { DeliveryAddress } from "@/features/account";
import { sessionProvider } from "@/core/session";
import { useNavigator, usePage } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommerceButton,
  CommerceField,
  CommercePanel,
  CommerceRow,
  SignInPrompt,
  useCallFailureNotice,
  useMountedRef,
} from "@/shared";
import { useAppToast } from "@/shared/toast";
import {
  AddressMessages,
  DETAIL_MAX_LENGTH,
  NAME_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  addressBody,
  chooseRegions,
  isAddressComplete,
  mapCityName,
  regionsOfAddress,
  type AddressCoordinates,
  type RegionEntry,
} from "./addressForm";
import { addressCoordinates, addressMapPickerProvider } from "./addressMapPicker";
import { addressBookProvider } from "./addressProviders";
import { chooseRegionLevel } from "./views/RegionLevelSheet";
import { LocationGlyph } from "./views/LocationGlyph";

function coordinatesOf(address: DeliveryAddress | null): AddressCoordinates | null {
  return address === null ? null : addressCoordinates(address.latitude, address.longitude);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The address editor, pushed by the address list with an address's detail (none for a new
 * one); closes with the saved address's id, or 0 when the save may or may not have been taken.
 */
export function AddressEditorPage({ address }: { address: DeliveryAddress | null }) {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const { entryId } = usePage();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const isMounted = useMountedRef();
  const [owner] = useState(() => container.read(sessionProvider).token);

  const [name, setName] = useState(() => textValue(address?.realName));
  const [phone, setPhone] = useState(() => textValue(address?.phone));
  const [detail, setDetail] = useState(() => textValue(address?.detail));
  const [regions, setRegions] = useState<readonly RegionEntry[]>(() =>
    address === null ? [] : regionsOfAddress(address),
  );
  const [coordinates, setCoordinates] = useState(() => coordinatesOf(address));
  const [isDefault, setDefault] = useState(() => boolValue(address?.isDefault));
  const [isSaving, setSaving] = useState(false);
  const [isChoosing, setChoosing] = useState(false);
  // The flags as of now, for taps that come before the next render.
  const busy = useRef({ isSaving: false, isChoosing: false });

  const isOwner = () => container.read(sessionProvider).token === owner;
  const isLive = () => isMounted.current && isOwner();
  const book = () => container.read(addressBookProvider);

  const save = async () => {
    if (busy.current.isSaving || busy.current.isChoosing || !isOwner()) return;
    const form = {
      id: intValue(address?.id),
      name,
      phone,
      detail,
      regions,
      coordinates,
      isDefault,
    };
    if (!isAddressComplete(form)) {
      toast.show(AddressMessages.invalid);
      return;
    }
    busy.current.isSaving = true;
    setSaving(true);
    try {
      const id = await book().save(addressBody(form));
      if (isLive()) {
        toast.show(AddressMessages.saved);
        navigator.closePage(entryId, id);
      }
    } catch (error) {
      const outcome = notice(error, {
        unknown: AddressMessages.saveUnconfirmed,
        isCurrent: isLive,
      });
      // It may have been saved: a second tap could add it twice, so the list is shown read
      // again (a result below 1 selects nothing).
      if (outcome.kind === "unknown" && isLive()) navigator.closePage(entryId, 0);
    } finally {
      busy.current.isSaving = false;
      if (isMounted.current) setSaving(false);
    }
  };

  const chooseRegion = async () => {
    if (busy.current.isSaving || busy.current.isChoosing) return;
    busy.current.isChoosing = true;
    setChoosing(true);
    try {
      const chosen = await chooseRegions({
        load: (parentId, level) => book().regions(parentId, level),
        choose: (level, list) => chooseRegionLevel(navigator, level, list),
        isCurrent: isLive,
      });
      if (chosen !== null && isLive()) {
        setRegions(chosen);
        setCoordinates(null);
      }
    } catch (error) {
      if (isLive()) toast.show(errorText(error));
    } finally {
      busy.current.isChoosing = false;
      if (isMounted.current) setChoosing(false);
    }
  };

  const chooseMap = async () => {
    if (busy.current.isSaving || busy.current.isChoosing) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    busy.current.isChoosing = true;
    setChoosing(true);
    try {
      const pick = container.read(addressMapPickerProvider);
      const host = { navigator, toast: (message: string) => toast.show(message) };
      const place = await pick(host, coordinates, mapCityName(regions));
      if (place !== null && isLive()) {
        setRegions(place.regions);
        setDetail(place.detail);
        setCoordinates(place.coordinates);
      }
    } catch {
      // A failed pick changes nothing; the picker has said what went wrong.
    } finally {
      busy.current.isChoosing = false;
      if (isMounted.current) setChoosing(false);
    }
  };

  if (session.token === "" || session.token !== owner) {
    return (
      <AppScaffold appBar={<AppBar title="收货地址" />} backgroundColor="#f5f5f5">
        <SignInPrompt message="登录后查看你的信息" />
      </AppScaffold>
    );
  }

  const regionText = regions.map((entry) => entry.regionName).join(" ");
  const canChoose = !isSaving && !isChoosing;
  return (
    <AppScaffold
      appBar={<AppBar title={address === null ? "新增收货地址" : "编辑收货地址"} />}
      backgroundColor="#f5f5f5"
    >
      <div style={{ padding: 12, display: "flex", flexDirection: "column", gap: 12 }}>
        <CommercePanel padding="0 16px">
          <CommerceField
            label="收货人"
            hint="请输入姓名"
            value={name}
            onChanged={setName}
            enabled={!isSaving}
            maxLength={NAME_MAX_LENGTH}
          />
          <Divider />
          <CommerceField
            label="手机号码"
            hint="请输入手机号码"
            value={phone}
            onChanged={setPhone}
            enabled={!isSaving}
            maxLength={PHONE_MAX_LENGTH}
            keyboardType="tel"
          />
          <Divider />
          <div style={{ display: "flex", alignItems: "center" }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <CommerceRow
                label="所在地区"
                value={
                  <span
                    data-testid="address.regions"
                    style={{
                      color: regionText === "" ? "#bbbbbb" : "#333333",
                      display: "-webkit-box",
                      WebkitBoxOrient: "vertical",
                      WebkitLineClamp: 2,
                      overflow: "hidden",
                    }}
                  >
                    {regionText === "" ? "请选择省、市、区县" : regionText}
                  </span>
                }
                onTap={canChoose ? () => void chooseRegion() : undefined}
              />
            </div>
            <button
              type="button"
              aria-label="地图选择地址"
              title="地图选择地址"
              className="app-button"
              disabled={!canChoose}
              onClick={() => void chooseMap()}
              style={{
                flex: "none",
                width: 40,
                height: 40,
                marginRight: -8,
                border: "none",
                background: "transparent",
                color: "var(--brand-primary, #e93323)",
                cursor: canChoose ? "pointer" : "default",
                opacity: canChoose ? 1 : 0.4,
              }}
            >
              <LocationGlyph />
            </button>
          </div>
          <Divider />
          <CommerceField
            label="详细地址"
            hint="街道、门牌号等"
            value={detail}
            onChanged={setDetail}
            enabled={!isSaving}
            multiline
            maxLength={DETAIL_MAX_LENGTH}
          />
        </CommercePanel>
        <CommercePanel padding="0 16px">
          <CommerceRow
            label="设为默认地址"
            onLabelTap={isSaving ? undefined : () => setDefault(!isDefault)}
            value={
              <Switch
                checked={isDefault}
                disabled={isSaving}
                onChange={setDefault}
                aria-label="设为默认地址"
              />
            }
          />
        </CommercePanel>
        <div style={{ padding: "8px 4px" }}>
          <CommerceButton
            label={isSaving ? "保存中…" : "保存地址"}
            onPressed={isSaving || isChoosing ? undefined : () => void save()}
          />
        </div>
      </div>
    </AppScaffold>
  );
}

function Divider() {
  return <div style={{ height: 0.5, background: "#eeeeee" }} />;
}
