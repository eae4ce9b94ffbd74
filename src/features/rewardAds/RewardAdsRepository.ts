/*
 * Drives a rewarded ad from request to settlement and writes each step to the journal before
 * relying on it, so that a restart can carry on. `issue` stores a request id, posts it and swaps
 * it for a session entry; `playbackClosed` adds the playback result; `complete` posts that result
 * and removes the entry unless it is still pending. `dailyProgress` first settles sessions left
 * from earlier runs. Maps of running promises make parallel calls for the same work share one
 * request.
 */
import { ApiException } from "@/core/ApiException";
import { apiOrigin } from "@/core/AppConfig";
import { objectMap, textValue } from "@/core/readers";
import { sha256Hex } from "@/core/sha256";
import { appAdsPackageIdForPlatform, type AdPlaybackResult } from "@/features/ads";
import { getClock } from "@/platform/lifecycle";
import { AdDeviceProfile } from "./AdDeviceProfile";
import {
  AdDeviceRisk,
  SESSION_CHANGED,
  isEndpointRefusal,
  type RiskClient,
  type RiskJournal,
} from "./AdDeviceRisk";
import {
  AdCompletionStatus,
  adCompletionResultFromJson,
  adDailyProgressFromJson,
  issuedAdFromJson,
  type AdCompletionResult,
  type AdDailyProgress,
  type IssuedAd,
  type PlatformAd,
} from "./rewardAdsRecords";

const LEFTOVERS_PER_LOAD = 3;
const CLICK_RETRY_MS = 500;
/**
 * One to 32 characters, starting with a letter: "net_1" passes, "my-net" and "" do not.
 */
const ADN_NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
const CLICK_SESSION = /^[0-9a-f]{32}$/;

/** The journal of the device-risk credential of an API origin and session token. */
function rewardAdsJournalScope(origin: string, token: string): string {
  // The journal is bound to both values, so a new token starts with a different journal.
  return sha256Hex(`${origin}\n${token}`);
}

/** A failure after which the server may still have seen (and answered) the request. */
function isUnknownFate(error: unknown): boolean {
  // Any other error type counts as a known failure, which makes `#issue` drop the request id.
  if (!(error instanceof ApiException)) return false;
  return error.timedOut || error.network || error.code === 408 || error.code === 504;
}

const sessionsOf = (journal: RiskJournal): Record<string, Record<string, unknown>> => {
  const sessions = objectMap(journal.sessions) as Record<string, Record<string, unknown>>;
  // Stored back so that changes to the returned map reach the journal whatever object `objectMap`
  // returned.
  journal.sessions = sessions;
  return sessions;
};

/**
 * The server side of rewarded ads: issue, playback record, settlement, platform clicks and
 * today's counts, every request through the device-risk credential. Issued sessions stay in the
 * journal until settled; an unanswered issue keeps its request id for the next try.
 */
export class RewardAdsRepository {
  readonly risk: AdDeviceRisk;
  readonly #os: string;
  readonly #packageId: string;
  /**
   * Sessions issued by this instance and not yet finished; they are kept out of the leftovers so
   * that an ad still playing is not settled as unwatched.
   */
  readonly #issuedSessions = new Set<string>();
  #issuing: Promise<IssuedAd> | null = null;
  /**
   * Computed once and then reused; null means it must be read from the journal again.
   */
  #leftoverSessions: string[] | null = null;
  readonly #completing = new Map<string, Promise<AdCompletionResult>>();
  readonly #clicking = new Map<string, Promise<void>>();
  /**
   * Recorded clicks, so a repeated report returns without a request.
   */
  readonly #clickedSessions = new Set<string>();

  constructor(client: RiskClient, os: string, token: string, risk?: AdDeviceRisk) {
    this.#os = os;
    this.#packageId = appAdsPackageIdForPlatform(os);
    this.risk = risk ?? new AdDeviceRisk(client, os, rewardAdsJournalScope(apiOrigin(), token));
  }

  dispose(): void {
    this.risk.dispose();
  }

  resetLeftoverSessions(): void {
    this.#leftoverSessions = null;
  }

  #computeLeftovers(journal: RiskJournal): string[] {
    this.#leftoverSessions ??= Object.keys(objectMap(journal.sessions)).filter(
      (id) => !this.#issuedSessions.has(id),
    );
    return this.#leftoverSessions;
  }

  issue(): Promise<IssuedAd> {
    // Cleared on success and failure alike, so parallel callers share one ad but a later call asks
    // for a new one.
    this.#issuing ??= this.#issue().finally(() => {
      this.#issuing = null;
    });
    return this.#issuing;
  }

  async #issue(): Promise<IssuedAd> {
    const identity = await this.risk.identity();
    const journal = await this.risk.journal();
    // Taken before the new session is written, so the snapshot holds only sessions from earlier.
    this.#computeLeftovers(journal);
    // Fetched ahead because the update callback below is synchronous and cannot await it. With an
    // id already stored, the profile saved beside it is used instead.
    const freshProfile =
      textValue(journal.requestId) === "" ? await this.risk.deviceProfile() : null;
    let requestId = "";
    let profile: AdDeviceProfile | null = null;
    await this.risk.update((next) => {
      // Read again inside the update, as the journal may have changed during the awaits above.
      requestId = textValue(next.requestId);
      if (requestId === "") {
        requestId = AdDeviceRisk.nonce();
        next.requestProfile = freshProfile?.toJson() ?? null;
      }
      const stored = next.requestProfile;
      profile = stored === undefined || stored === null ? null : AdDeviceProfile.parse(stored);
      if (stored !== undefined && stored !== null && profile === null) {
        throw new ApiException("广告领取记录异常，请稍后重试");
      }
      next.requestId = requestId;
    });
    // Its own failure is swallowed so that the caller sees the error of the request.
    const forgetRequest = () =>
      this.risk
        .update((next) => {
          delete next.requestId;
          delete next.requestProfile;
        })
        .catch(() => undefined);
    let ad: IssuedAd;
    try {
      const answer = await this.risk.post(
        "api/v2/ads/next",
        { packageId: this.#packageId, os: this.#os, deviceId: identity.deviceId, requestId },
        [this.#packageId, this.#os, identity.deviceId, requestId],
        { deviceProfile: profile },
      );
      ad = issuedAdFromJson(answer);
    } catch (error) {
      // Only a request whose answer was lost is sent again with its id; a refusal or an answer
      // that cannot be read would come back the same for ever.
      if (!isUnknownFate(error) && !this.risk.isDisposed) await forgetRequest();
      throw error;
    }
    // One update adds the session and removes the request id, so no saved journal lacks both.
    await this.risk.update((next) => {
      sessionsOf(next)[ad.sessionId] = {
        source: ad.kind === "third_party" ? "third_party" : "platform",
      };
      delete next.requestId;
      delete next.requestProfile;
    });
    this.#issuedSessions.add(ad.sessionId);
    return ad;
  }

  async playbackClosed(
    ad: IssuedAd,
    options: { finished?: boolean; playback?: AdPlaybackResult | null } = {},
  ): Promise<void> {
    // Saved before the session is released, so it cannot become a leftover without its playback
    // result.
    if (options.playback) await this.#savePlayback(ad.sessionId, options.playback);
    if (options.finished) this.#issuedSessions.delete(ad.sessionId);
  }

  async #savePlayback(
    sessionId: string,
    playback: Pick<AdPlaybackResult, "playCompleted" | "adnName">,
  ): Promise<Record<string, unknown>> {
    let saved: Record<string, unknown> = {};
    await this.risk.update((journal) => {
      const sessions = sessionsOf(journal);
      const entry = objectMap(sessions[sessionId]);
      if (Object.keys(entry).length === 0) throw new ApiException("广告会话记录不存在");
      const isPlatform = entry.source === "platform";
      // The first result wins. The default false that `complete` passes therefore fills in only
      // when no playback was recorded.
      if (typeof entry.playCompleted !== "boolean") {
        entry.playCompleted = playback.playCompleted;
        entry.adnName = isPlatform ? "platform" : playback.adnName;
      }
      const name = textValue(entry.adnName);
      // Applied on every call, so a name already in the journal is checked as well; one that does
      // not match becomes "unknown".
      entry.adnName = isPlatform ? "platform" : ADN_NAME.test(name) ? name : "unknown";
      sessions[sessionId] = entry;
      saved = entry;
    });
    return saved;
  }

  complete(sessionId: string): Promise<AdCompletionResult> {
    let running = this.#completing.get(sessionId);
    if (running === undefined) {
      running = this.#complete(sessionId).finally(() => this.#completing.delete(sessionId));
      this.#completing.set(sessionId, running);
    }
    return running;
  }

  async #complete(sessionId: string): Promise<AdCompletionResult> {
    // Writes the values before posting them, so a retry after a lost answer sends the same ones.
    const entry = await this.#savePlayback(sessionId, { playCompleted: false, adnName: "" });
    const playCompleted = entry.playCompleted === true;
    const adnName = textValue(entry.adnName);
    const answer = await this.risk.post(
      "api/v2/ads/platform/complete",
      { sessionId, playCompleted, adnName },
      [sessionId, playCompleted ? "true" : "false", adnName],
    );
    const result = adCompletionResultFromJson(answer);
    // Throwing here skips `#forget`, so the session stays in the journal.
    if (typeof entry.source === "string" && entry.source !== result.source) {
      throw new ApiException("广告结算来源不匹配");
    }
    if (result.status !== AdCompletionStatus.pending) await this.#forget(sessionId);
    return result;
  }

  async #forget(sessionId: string): Promise<void> {
    await this.risk.update((journal) => {
      const sessions = sessionsOf(journal);
      journal.sessions = Object.fromEntries(
        Object.entries(sessions).filter(([id]) => id !== sessionId),
      );
    });
    // The cached list must follow the journal, or a later load would try to settle a session that
    // has no entry.
    if (this.#leftoverSessions !== null) {
      this.#leftoverSessions = this.#leftoverSessions.filter((id) => id !== sessionId);
    }
  }

  /**
   * Settles up to three leftover sessions, best effort, then reads today's counts. A leftover
   * leaves the journal only when the server refused its settlement; one whose settlement was never
   * sent (the device registration failed), whose answer was lost or unreadable, or named another
   * source, stays for a later load: its coins may still be owed.
   */
  async dailyProgress(): Promise<AdDailyProgress> {
    const journal = await this.risk.journal();
    const leftovers = this.#computeLeftovers(journal).slice(0, LEFTOVERS_PER_LOAD);
    // `leftovers` is a copy, so `#forget` can replace the cached list during the loop. If a and b
    // of a to e are removed and c fails, the next call starts with c, d and e.
    for (const sessionId of leftovers) {
      try {
        await this.complete(sessionId);
      } catch (error) {
        if (this.risk.isDisposed) throw new ApiException(SESSION_CHANGED);
        // A refusal for lack of authorization says nothing about the session, so it is kept.
        if (isEndpointRefusal(error) && !(error as ApiException).unauthorized) {
          await this.#forget(sessionId).catch(() => undefined);
        }
      }
    }
    const identity = await this.risk.identity();
    const answer = await this.risk.post(
      "api/v2/ads/daily-progress",
      { deviceId: identity.deviceId },
      null,
    );
    return adDailyProgressFromJson(answer);
  }

  async reportPlatformClick(ad: PlatformAd): Promise<void> {
    if (this.risk.isDisposed) throw new ApiException(SESSION_CHANGED);
    if (!CLICK_SESSION.test(ad.sessionId)) throw new ApiException("广告点击会话异常");
    if (this.#clickedSessions.has(ad.sessionId)) return;
    let running = this.#clicking.get(ad.sessionId);
    if (running === undefined) {
      running = this.#reportClick(ad.sessionId).finally(() => this.#clicking.delete(ad.sessionId));
      this.#clicking.set(ad.sessionId, running);
    }
    return running;
  }

  async #reportClick(sessionId: string): Promise<void> {
    // Two attempts at most. A transport failure on the first waits 500 ms and tries again; any
    // other error, or any on the second, is thrown. Disposal during the wait ends the loop and
    // leads to the session-changed error below.
    for (let attempt = 0; !this.risk.isDisposed; attempt++) {
      try {
        const answer = objectMap(
          await this.risk.post("api/v2/ads/platform/click", { sessionId }, [sessionId]),
        );
        if (answer.recorded !== true) throw new ApiException("广告点击记录未确认");
        this.#clickedSessions.add(sessionId);
        return;
      } catch (error) {
        // Narrower than `isUnknownFate`: a code of 408 or 504 alone does not earn a retry.
        const isTransport = error instanceof ApiException && (error.timedOut || error.network);
        if (attempt > 0 || !isTransport) throw error;
        // Uses the shared clock, so tests can step through the delay.
        await new Promise<void>((resolve) => getClock().setTimeout(resolve, CLICK_RETRY_MS));
      }
    }
    throw new ApiException(SESSION_CHANGED);
  }
}
