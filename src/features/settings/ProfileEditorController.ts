import { readCallOutcome } from "@/core/callOutcome";
import { intValue, textValue } from "@/core/readers";
import { sessionProvider } from "@/core/session";
import {
  accountInfoProvider,
  accountRepositoryProvider,
  avatarPickerProvider,
  profileProvider,
} from "@/features/account";
import { Notifier, notifierProvider } from "@/platform/providers";
import { graphemes } from "@/shared";

export const SEX_LABELS: ReadonlyMap<number, string> = new Map([
  [0, "保密"],
  [1, "男"],
  [2, "女"],
]);

/** Load-bearing: the longest nickname, in user-perceived characters. */
export const NICKNAME_MAX = 20;

type ProfileEditorState = {
  readonly nickname: string;
  /** The sex shown, 0..2. */
  readonly sex: number;
  /** Whether the user chose a sex in this editor. */
  readonly isSexChosen: boolean;
  readonly birthday: string;
  readonly province: string;
  readonly city: string;
  /** The stored avatar's address. */
  readonly avatar: string;
  /** A picture chosen here and not saved yet. */
  readonly pickedAvatar: Uint8Array | null;
  /** Where `pickedAvatar` was uploaded, once it was. */
  readonly uploadedAvatar: string | null;
  readonly nicknameError: string | null;
  readonly saving: boolean;
  readonly choosing: boolean;
};

type ProfileEditorUi = {
  readonly toast: (message: string) => void;
  /** Leaves the page after a save. */
  readonly leave: () => void;
  /** Says a failure that ended the session (with the way to the login page). */
  readonly sessionEnded: (error: unknown) => void;
};

/** A save whose answer was lost: the profile is read again, the form keeps what was typed. */
const PROFILE_UNCONFIRMED = "保存结果未确认，请以刷新后的资料为准";

/** The nickname's fault, or null when it may be saved. */
export function nicknameError(nickname: string): string | null {
  const trimmed = nickname.trim();
  if (trimmed === "") return "请输入昵称";
  return graphemes(trimmed).length > NICKNAME_MAX ? "昵称最多 20 个字" : null;
}

/**
 * The profile editor of one session token. Nothing reaches the server before `save`; every step
 * after an await goes on only while the editor lives under the same token.
 */
class ProfileEditorController extends Notifier<ProfileEditorState> {
  readonly token: string;
  // The stored sex as the server gave it, sent back unchanged unless the user chose another.
  #storedSex: unknown;

  constructor(token: string) {
    super();
    this.token = token;
  }

  protected build(): ProfileEditorState {
    const profile = this.ref.read(profileProvider).value ?? {};
    this.#storedSex = profile.sex;
    return {
      nickname: textValue(profile.nickname),
      sex: Math.min(2, Math.max(0, intValue(profile.sex))),
      isSexChosen: false,
      birthday: textValue(profile.birthday),
      province: textValue(profile.province),
      city: textValue(profile.city),
      avatar: textValue(profile.avatar),
      pickedAvatar: null,
      uploadedAvatar: null,
      nicknameError: null,
      saving: false,
      choosing: false,
    };
  }

  get isCurrent(): boolean {
    return this.mounted && this.ref.read(sessionProvider).token === this.token;
  }

  get isBusy(): boolean {
    return this.state.saving || this.state.choosing;
  }

  setNickname(nickname: string): void {
    if (this.isCurrent) this.state = { ...this.state, nickname, nicknameError: null };
  }

  /**
   * Runs one chooser: nothing while busy; the editor is choosing until it ends, and what it gives
   * is applied only while the editor is still current.
   */
  async choose<T>(
    open: () => Promise<T | null | undefined>,
    apply: (value: T) => Partial<ProfileEditorState>,
    onFailure?: (error: unknown) => void,
  ): Promise<void> {
    if (this.isBusy || !this.isCurrent) return;
    this.state = { ...this.state, choosing: true };
    try {
      const value = await open();
      if (this.isCurrent && value !== undefined && value !== null) {
        this.state = { ...this.state, ...apply(value) };
      }
    } catch (error) {
      if (this.isCurrent) onFailure?.(error);
    }
    if (this.isCurrent) this.state = { ...this.state, choosing: false };
  }

  /** A gallery picture; the next save uploads it. */
  chooseAvatar(onFailure: (error: unknown) => void): Promise<void> {
    return this.choose(
      () => this.ref.read(avatarPickerProvider).pick(),
      (pickedAvatar) => ({ pickedAvatar, uploadedAvatar: null }),
      onFailure,
    );
  }

  chooseSex(open: () => Promise<number | undefined>): Promise<void> {
    return this.choose(open, (sex) => ({ sex, isSexChosen: true }));
  }

  /** The sex to save: the stored value unless the user chose one, or it is no integer. */
  get sexToSave(): number {
    const s = this.state;
    if (s.isSexChosen) return s.sex;
    return intValue(this.#storedSex, s.sex);
  }

  async save(ui: ProfileEditorUi): Promise<void> {
    if (this.isBusy || !this.isCurrent) return;
    const start = this.state;
    const error = nicknameError(start.nickname);
    if (error !== null) {
      this.state = { ...start, nicknameError: error };
      return;
    }
    this.state = { ...start, saving: true, nicknameError: null };
    try {
      const repository = this.ref.read(accountRepositoryProvider);
      let uploaded = start.uploadedAvatar;
      if (start.pickedAvatar !== null && uploaded === null) {
        uploaded = await repository.uploadAvatar(start.pickedAvatar);
        if (!this.isCurrent) return;
        this.state = { ...this.state, uploadedAvatar: uploaded };
      }
      await repository.saveProfile({
        nickname: start.nickname.trim(),
        avatar: uploaded ?? start.avatar,
        sex: this.sexToSave,
        birthday: start.birthday,
        province: start.province,
        city: start.city,
      });
      if (!this.isCurrent) return;
      this.ref.invalidate(profileProvider);
      this.ref.invalidate(accountInfoProvider);
      ui.toast("保存成功");
      ui.leave();
    } catch (failure) {
      const outcome = readCallOutcome(failure);
      if (outcome.kind === "refused" && outcome.signedOut) ui.sessionEnded(failure);
      else if (this.isCurrent && outcome.kind === "refused") ui.toast(outcome.message);
      else if (this.isCurrent) {
        // Saving the same fields again is harmless; the account pages show what the server holds.
        this.ref.invalidate(profileProvider);
        this.ref.invalidate(accountInfoProvider);
        ui.toast(PROFILE_UNCONFIRMED);
      }
    } finally {
      if (this.isCurrent) this.state = { ...this.state, saving: false };
    }
  }
}

export const profileEditorProvider = notifierProvider.family<ProfileEditorController, string>(
  (token) => new ProfileEditorController(token),
  { autoDispose: true, name: "profileEditorProvider" },
);
