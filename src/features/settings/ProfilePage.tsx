/*
 * Shows the user's profile as tappable rows and hands each edit to the profile editor controller.
 * `ProfilePage` chooses what to show from the session token and the state of the profile request,
 * and mounts `ProfileEditor` only once there are profile fields. That order matters because the
 * controller copies the profile into its form once, when it is built. From then on the rows render
 * the watched form state, the choosers run through the controller's `choose`, and the save button
 * passes it callbacks for toasts and navigation.
 */
import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import {
  clampBirthday,
  defaultAvatarUrl,
  profileProvider,
  showBirthdayPicker,
  todayOf,
  type CalendarDate,
} from "@/features/account";
import { showProfileRegionSheet } from "@/features/address";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  CommerceButton,
  Icon,
  IconName,
  LoadState,
  RemoteImage,
  SignInPrompt,
  useCallFailureNotice,
} from "@/shared";
import { useAppToast } from "@/shared/toast";
import { NICKNAME_MAX, SEX_LABELS, profileEditorProvider } from "./ProfileEditorController";
import { SettingsRow, settingsCardStyle } from "./views/SettingsRow";
import { chooseSex } from "./views/chooseSex";
import { limitGraphemes } from "@/shared";

/**
 * Checks the shape only: "1990-5-9" fails, while "2023-02-30" passes and is left to the calendar
 * check.
 */
const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored birthday as a date; 2000-01-01 when it reads as none. */
export function birthdayStart(text: string): CalendarDate {
  const match = BIRTHDAY.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // `Date` takes a zero-based month and rolls impossible days over: 2023-02-30 becomes 2 March.
    // Comparing the parts with the input rejects such dates, and years below 100 too, which `Date`
    // moves into the 1900s.
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return { year, month, day };
    }
  }
  // Only a starting point for the picker; the form keeps its stored text until a date is picked.
  return { year: 2000, month: 1, day: 1 };
}

const two = (value: number) => String(value).padStart(2, "0");
/**
 * Month and day are padded so that `BIRTHDAY` can read the result back: 1990, 5, 9 gives
 * "1990-05-09".
 */
const dateText = (date: CalendarDate) => `${date.year}-${two(date.month)}-${two(date.day)}`;

/** Province and city, the empty ones left out, joined by "，"; "请选择" for neither. */
export function regionText(province: string, city: string): string {
  const parts = [province, city].filter((part) => part !== "");
  return parts.length === 0 ? "请选择" : parts.join("，");
}

/**
 * A picture picked here goes before the stored address, and the default avatar stands in when
 * there is neither.
 */
function AvatarPreview({ picked, url }: { picked: Uint8Array | null; url: string }) {
  // One object URL per picked picture. Without the memo each render, such as one after a nickname
  // keystroke, would create another.
  const pickedUrl = useMemo(
    () =>
      picked === null
        ? null
        : URL.createObjectURL(new Blob([picked as Uint8Array<ArrayBuffer>], { type: "image/png" })),
    [picked],
  );
  // An object URL keeps its blob in memory until it is revoked, so the cleanup runs when another
  // picture replaces this one and when the preview unmounts.
  useEffect(
    () => () => {
      if (pickedUrl !== null) URL.revokeObjectURL(pickedUrl);
    },
    [pickedUrl],
  );
  const picture =
    pickedUrl !== null ? (
      <img src={pickedUrl} alt="头像" width={42} height={42} style={{ objectFit: "cover" }} />
    ) : url !== "" ? (
      <RemoteImage
        url={url}
        width={42}
        height={42}
        fit="cover"
        fallbackUrl={defaultAvatarUrl}
        alt="头像"
      />
    ) : (
      <img src={defaultAvatarUrl} alt="默认头像" width={42} height={42} />
    );
  // The badge is a sibling of the round span, not its child: it reaches 2 pixels past the edge,
  // and that span's `overflow: hidden` would cut it off.
  return (
    <span style={{ position: "relative", display: "inline-block", width: 42, height: 42 }}>
      <span
        style={{ display: "block", width: 42, height: 42, borderRadius: "50%", overflow: "hidden" }}
      >
        {picture}
      </span>
      <span
        aria-hidden
        style={{
          position: "absolute",
          right: -2,
          bottom: -2,
          width: 16,
          height: 16,
          borderRadius: "50%",
          background: "var(--brand-primary, #e93323)",
          color: "#ffffff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={IconName.add} size={10} />
      </span>
    </span>
  );
}

function ProfileEditor({ token }: { token: string }) {
  const navigator = useNavigator();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const member = profileEditorProvider(token);
  const s = useWatch(member);
  // Handlers fetch the controller when they run; re-rendering comes from the watched state `s`
  // alone.
  const editor = useCallback(() => read(member.notifier), [read, member]);
  // The same rule as the controller's `isBusy`, taken from watched state so that the controls
  // follow it. The controller still checks for itself, which covers a second tap before the next
  // render.
  const isBusy = s.saving || s.choosing;
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const showFailure = (error: unknown) =>
    toast.show(error instanceof Error ? error.message : String(error));

  // A page opened directly by its address may have nothing below it to pop to, so it goes to the
  // account page instead.
  const leave = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/account");
  };
  const onBirthday = () => {
    blur();
    const today = todayOf(new Date());
    // `choose` catches what the picker throws, so the promise can be dropped. A picker closed with
    // null or undefined changes nothing.
    void editor().choose(
      () => showBirthdayPicker(navigator, clampBirthday(birthdayStart(s.birthday), today)),
      (date) => ({ birthday: dateText(date) }),
    );
  };
  const onRegion = () => {
    blur();
    // Province and city are replaced in one update, so a city cannot stay behind under a different
    // province.
    void editor().choose(
      () => showProfileRegionSheet(navigator, token),
      (region) => ({ province: region.province, city: region.city }),
    );
  };
  const onSex = () => {
    blur();
    // The outer `chooseSex` is the controller's and marks the sex as chosen; the inner one is the
    // imported chooser. Picking the value already shown therefore counts: a stored 3 is displayed
    // as 2, and choosing 女 makes the save send 2.
    void editor().chooseSex(() => chooseSex(navigator, s.sex));
  };

  // Labels double as React keys and must stay unique. The nickname has no `onTap` because its
  // input is edited in place. Typing there is cut to `NICKNAME_MAX`, but a longer stored nickname
  // enters the form uncut, so the length check in `save` still matters.
  const rows: { label: string; value: ReactNode; onTap?: () => void }[] = [
    {
      label: "头像",
      value: <AvatarPreview picked={s.pickedAvatar} url={s.avatar} />,
      onTap: () => void editor().chooseAvatar(showFailure),
    },
    {
      label: "昵称",
      value: (
        <input
          data-testid="profile-nickname"
          aria-label="昵称"
          value={s.nickname}
          placeholder="请输入昵称"
          disabled={isBusy}
          onChange={(event) =>
            editor().setNickname(limitGraphemes(event.target.value, NICKNAME_MAX))
          }
          className="qh-commerce-input"
          style={{
            width: "100%",
            // The row is 60 high: the field takes a 44 high share of it to be tapped.
            minHeight: 44,
            border: "none",
            outline: "none",
            background: "transparent",
            textAlign: "right",
            fontSize: "calc(16rem / 16)",
            color: "#666666",
          }}
        />
      ),
    },
    { label: "性别", value: SEX_LABELS.get(s.sex) ?? "保密", onTap: onSex },
    { label: "出生日期", value: s.birthday === "" ? "请选择" : s.birthday, onTap: onBirthday },
    { label: "地区", value: regionText(s.province, s.city), onTap: onRegion },
  ];
  // While busy, rows and button lose their handlers and the input is disabled, so the form stays
  // as it was when the save or choice began.
  return (
    <div style={{ maxWidth: 750, margin: "0 auto", padding: 12 }}>
      <div style={settingsCardStyle}>
        {rows.map((row) => (
          <SettingsRow
            key={row.label}
            label={row.label}
            value={row.value}
            onTap={isBusy ? undefined : row.onTap}
            isLarge
          />
        ))}
      </div>
      {s.nicknameError === null ? null : (
        <p
          role="alert"
          style={{
            margin: "8px 4px 0",
            color: "var(--brand-primary, #e93323)",
            fontSize: "calc(13rem / 16)",
          }}
        >
          {s.nicknameError}
        </p>
      )}
      <div style={{ marginTop: 38 }}>
        <CommerceButton
          label={s.saving ? "保存中…" : s.choosing ? "选择中…" : "保存修改"}
          onPressed={
            isBusy
              ? undefined
              : () => {
                  blur();
                  void editor().save({
                    toast: (message) => toast.show(message),
                    leave,
                    // The controller calls this even when the editor is no longer current, since
                    // the failure itself may have ended the session.
                    sessionEnded: (error) => void notice(error),
                  });
                }
          }
        />
      </div>
    </div>
  );
}

/** "/profile": avatar, nickname, sex, birthday and region, saved in one request. */
export function ProfilePage() {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const profile = useWatch(profileProvider);
  const retry = () => container.invalidate(profileProvider);
  // The order is a rule: the token is checked first, so a signed-out visitor gets the sign-in
  // prompt whatever state the profile request is in.
  const body = (): ReactNode => {
    if (session.token === "") return <SignInPrompt message="登录后查看你的信息" />;
    if (profile.isLoading) return <LoadState loading />;
    if (profile.hasError) {
      return (
        <LoadState
          message={profile.error instanceof Error ? profile.error.message : String(profile.error)}
          onRetry={retry}
        />
      );
    }
    // A profile without fields counts as not received. Mounting the editor on it would offer a
    // form with nothing stored in it, and a save would send that form.
    if (Object.keys(profile.value ?? {}).length === 0) {
      return <LoadState message="暂未获取到个人资料" onRetry={retry} />;
    }
    // Keyed by token, so a new session remounts the editor along with its own controller.
    return <ProfileEditor key={session.token} token={session.token} />;
  };
  return (
    <AppScaffold
      appBar={<AppBar title="个人资料" fallbackLocation="/account" />}
      backgroundColor="#f5f5f5"
    >
      {body()}
    </AppScaffold>
  );
}
