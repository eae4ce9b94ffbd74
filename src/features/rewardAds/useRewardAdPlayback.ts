/*
 * Runs a rewarded ad from the tap to the credited coins and gives the page its button state. A run
 * acquires the shared cooldown, gets an ad from the server, plays it, saves the playback, closes
 * the cooldown and then asks for settlement; its finally block catches up on whichever of these
 * closing steps an early exit left undone. Refs carry the run's state across awaits and renders,
 * and two generation counters tell a run whether the page or the session has moved on. Effects
 * keep the countdown fresh and cancel the native ad when its page, session or ad switch goes away.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiException } from "@/core/ApiException";
import { sessionProvider } from "@/core/session";
import {
  AdPlaybackResult,
  appAdsConfigProvider,
  appAdsEnabledProvider,
  gromoreAdsProvider,
  gromoreSupportedProvider,
  isGromorePlatform,
  platformAdDestinationRepositoryProvider,
  type GromoreAds,
  type PlatformAdCard,
} from "@/features/ads";
import { getClock, onResume, type TimerId } from "@/platform/lifecycle";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useListen, useWatch } from "@/platform/providers";
import { LOGIN_LOCATION } from "@/shared";
import { useAppToast } from "@/shared/toast";
import {
  adDailyProgressProvider,
  adDeviceIdProvider,
  rewardAdCooldownProvider,
  rewardAdsRepositoryProvider,
} from "./rewardAdsProviders";
import { AdCompletionStatus, adRiskMessage, type IssuedAd } from "./rewardAdsRecords";
import type { RewardAdsRepository } from "./RewardAdsRepository";

/**
 * If every answer is pending, the three requests have two waits between them, 4 s in total besides
 * the requests themselves.
 */
const SETTLE_ATTEMPTS = 3;
const SETTLE_WAIT_MS = 2_000;
const UNKNOWN_SETTLEMENT = "广告结算结果未知，请刷新记录确认";

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    getClock().setTimeout(resolve, ms);
  });

/** The message of a playback outcome, before the settlement's own. */
function playbackMessage(
  playback: AdPlaybackResult,
  ad: IssuedAd,
  settlement: string | null,
): string | null {
  // Null means no toast, as for a cancelled ad. For an ad that ran to a normal end the settlement
  // decides the text, so "closed" alone promises nothing.
  const { status, playCompleted } = playback;
  if (status === "skipped" && !playCompleted) return "已跳过广告，请完整观看后领取奖励";
  if (status === "cancelled" && !playCompleted) return null;
  if (status === "busy") return "广告正在展示，请稍候";
  if (status === "rewarded" || status === "completed" || status === "closed") return settlement;
  return ad.kind === "platform" ? "视频暂时无法播放，请稍后重试" : "广告暂时无法播放，请稍后重试";
}

/**
 * Plays one rewarded ad for coins, for a page or a row that offers it: the guards, the app-wide
 * cooldown, the server's ad session, the SDK's or the platform's video, the settlement (at most
 * three requests, 2 s apart while pending), the outcome toast and today's counts. A run never
 * stops early; it checks that it is still current (page shown, no newer run, same session)
 * before every visible effect.
 */
export function useRewardAdPlayback() {
  const container = useContainer();
  const navigator = useNavigator();
  const toast = useAppToast();
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  const session = useWatch(sessionProvider);
  const [cooldown] = useState(() => container.read(rewardAdCooldownProvider));
  const [isWatching, setWatching] = useState(false);
  // Mirrors `isWatching` for code that runs between renders: a second tap arriving before the next
  // render sees the ref already true, while its closure still holds the old state.
  const watching = useRef(false);
  const isMounted = useRef(false);
  // Raised by a new run, a token change and an unmount; `sessionGeneration` is raised by a token
  // change only. A run whose page has closed can thus still make its first settlement request, but
  // not under another session.
  const playbackGeneration = useRef(0);
  const sessionGeneration = useRef(0);
  const rewardAds = useRef<GromoreAds | null>(null);

  // The cooldown is read on every render: on each of its changes and once a second.
  const [, setTick] = useState(0);
  // The value returned by addListener serves as the effect's cleanup.
  useEffect(() => cooldown.addListener(() => setTick((n) => n + 1)), [cooldown]);

  const setWatchingState = (value: boolean) => {
    watching.current = value;
    setWatching(value);
  };

  // Both kinds of ad are cancelled because the ref does not record which one is playing. Failures
  // are ignored, since the run itself handles how the playback ends.
  const cancelAds = useCallback(() => {
    const ads = rewardAds.current;
    if (ads === null) return;
    ads.cancelReward().catch(() => undefined);
    ads.cancelPlatformVideo().catch(() => undefined);
  }, []);

  // Leftover sessions are reset before the counts are invalidated, so the next load starts after
  // the reset. With ads off or nobody signed in only the invalidation happens.
  const refreshRecords = useCallback(() => {
    if (!isMounted.current) return;
    if (container.read(appAdsEnabledProvider) && container.read(sessionProvider).token !== "") {
      container.read(rewardAdsRepositoryProvider).resetLeftoverSessions();
    }
    container.invalidate(adDailyProgressProvider);
  }, [container]);

  useEffect(() => {
    // Set here rather than as the ref's initial value, because a repeated mount under React Strict
    // Mode runs the cleanup first, which leaves it false.
    isMounted.current = true;
    if (container.read(appAdsEnabledProvider) && container.read(sessionProvider).token !== "") {
      container.read(rewardAdsRepositoryProvider).resetLeftoverSessions();
    }
    cooldown.load().catch(() => undefined);
    const clock = getClock();
    let shown = cooldown.remainingSeconds;
    const ticker: TimerId = clock.setInterval(() => {
      const now = cooldown.remainingSeconds;
      // Testing the previous value too gives one last render when the wait ends: shown 1 and now 0
      // still redraws, then 0 and 0 stays quiet.
      if (now > 0 || shown > 0) {
        shown = now;
        setTick((n) => n + 1);
      }
    }, 1000);
    // Redraws at once on resume instead of waiting for the next tick. The counts are left alone
    // while an ad runs, because the run reloads them itself.
    const stopResume = onResume(() => {
      setTick((n) => n + 1);
      if (isMounted.current && !watching.current) refreshRecords();
    });
    return () => {
      isMounted.current = false;
      // Makes a run in progress stale, so it shows nothing more, yet it still goes on to its
      // closing steps.
      playbackGeneration.current += 1;
      stopResume();
      clock.clearInterval(ticker);
      if (watching.current) cancelAds();
    };
  }, [container, cooldown, cancelAds, refreshRecords]);

  // A switch-off of ads cancels the native ad; a new token makes every run stale.
  const wasEnabled = useRef(isAdsEnabled);
  useEffect(() => {
    // The generation stays as it is, so the cancelled run remains current and releases the button
    // itself.
    if (wasEnabled.current && !isAdsEnabled && watching.current) cancelAds();
    wasEnabled.current = isAdsEnabled;
  }, [isAdsEnabled, cancelAds]);
  const lastToken = useRef(session.token);
  useEffect(() => {
    // On mount the tokens are equal, so the first pass of this effect changes nothing.
    if (lastToken.current === session.token) return;
    lastToken.current = session.token;
    playbackGeneration.current += 1;
    sessionGeneration.current += 1;
    if (watching.current) cancelAds();
    // The stale run no longer passes its own check and would leave the button locked, so the lock
    // is released here.
    setWatchingState(false);
  }, [session.token, cancelAds]);
  useListen(adDailyProgressProvider, (_, next) => {
    const wait = next.value?.waitSeconds;
    // A value still held during a reload belongs to the previous load, and its wait may be out of
    // date.
    if (!next.isLoading && wait !== null && wait !== undefined) {
      cooldown.syncServerWait(wait).catch(() => undefined);
    }
  });

  const remaining = cooldown.remainingSeconds;
  // A failed load of the cooldown also counts as idle, so the user can tap "重试" instead of being
  // stuck on "处理中…".
  const isIdle = !isWatching && !cooldown.busy && (cooldown.loaded || cooldown.loadFailed);
  const canWatch = isAdsEnabled && isIdle && remaining === 0;
  // The countdown wins over the other labels: with 12 seconds left it reads "12秒后继续" even while a
  // run is being settled.
  const buttonLabel =
    remaining > 0
      ? `${remaining}秒后继续`
      : isIdle
        ? cooldown.loadFailed
          ? "重试"
          : "去观看"
        : "处理中…";

  // The guards read the container and refs afresh, since the values of the render that created
  // this closure may be old. Nothing before the lock is awaited, so two quick taps cannot both get
  // through.
  const watch = async (): Promise<void> => {
    if (!container.read(appAdsEnabledProvider) || watching.current) return;
    if (cooldown.busy || cooldown.remainingSeconds >= 1) return;
    const start = container.read(sessionProvider);
    if (start.restoring) {
      toast.show("正在恢复登录信息，请稍候");
      return;
    }
    if (start.token === "") {
      void navigator.push(LOGIN_LOCATION);
      return;
    }
    if (!container.read(gromoreSupportedProvider)) {
      toast.show("当前平台暂不支持广告播放");
      return;
    }
    const token = start.token;
    playbackGeneration.current += 1;
    const generation = playbackGeneration.current;
    const runSession = sessionGeneration.current;
    setWatchingState(true);
    const ads = container.read(gromoreAdsProvider);
    const repository: RewardAdsRepository = container.read(rewardAdsRepositoryProvider);
    rewardAds.current = ads;

    // These variables record how far the run got, so that the finally block does only what is
    // still missing.
    let issued: IssuedAd | null = null;
    let playback: AdPlaybackResult | null = null;
    let isPlaybackSaved = false;
    let isCompletionStarted = false;
    let isCompletionRequested = false;
    let isAcquired = false;
    let isCooldownClosed = false;
    let rewardPoints: number | null = null;
    let serverWait: number | null = null;
    let destination: Promise<PlatformAdCard | null> | null = null;

    // Must be asked again after each await that precedes a visible effect, as the page, run or
    // token may have changed meanwhile.
    const current = () =>
      isMounted.current &&
      playbackGeneration.current === generation &&
      container.read(sessionProvider).token === token;
    const adsOn = () => container.read(appAdsEnabledProvider);
    // The flag is set only after the write succeeds, so a failed save is tried again in the
    // finally block. A run that never got a playback result is recorded as unavailable.
    const savePlayback = async () => {
      if (isPlaybackSaved || issued === null) return;
      await repository.playbackClosed(issued, {
        playback: playback ?? new AdPlaybackResult("unavailable", false, ""),
      });
      isPlaybackSaved = true;
    };
    // The flag is set before the await, so closing is tried once. A failure becomes a toast and is
    // not thrown, which keeps the later steps running.
    const closeCooldown = async () => {
      if (!isAcquired || isCooldownClosed) return;
      isCooldownClosed = true;
      try {
        await cooldown.close();
      } catch {
        if (current()) toast.show("广告间隔保存失败，请勿退出应用");
      }
    };
    // Unlocks the button before settlement, so up to 4 s of waiting does not hold it. A new run
    // started in that time makes this one stale and ends its retries.
    const releasePlayback = () => {
      if (!current()) return;
      setWatchingState(false);
      container.invalidate(adDailyProgressProvider);
    };
    const completionMessage = async (sessionId: string, source: string): Promise<string | null> => {
      isCompletionRequested = true;
      for (let attempt = 0; attempt < SETTLE_ATTEMPTS; attempt++) {
        // The first request goes out even if the page has closed, so the watched ad is still
        // settled; only repeats need a current run.
        if (attempt > 0 && !current()) return null;
        if (sessionGeneration.current !== runSession) return null;
        // Set before the request, so that a failed one is not followed by another from the finally
        // block.
        isCompletionStarted = true;
        const result = await repository.complete(sessionId);
        if (!current()) return null;
        // The user sees the unknown-settlement text instead of this message, because a completion
        // has already been requested.
        if (result.source !== source) throw new ApiException("广告结算来源不匹配");
        switch (result.status) {
          case AdCompletionStatus.riskDenied:
            return "本次广告未通过安全验证，无法领取奖励";
          case AdCompletionStatus.unrewarded:
            return "本次观看未达到奖励条件";
          case AdCompletionStatus.expired:
            return "广告奖励会话已过期，未获得积分";
          case AdCompletionStatus.settled:
            // The points leave through the outer variable and the message stays null; 0 points
            // still counts as a reward to show.
            rewardPoints = result.userPoints;
            return null;
          case AdCompletionStatus.pending:
            if (attempt === SETTLE_ATTEMPTS - 1) return "广告奖励结算中，请稍后刷新记录确认";
            await sleep(SETTLE_WAIT_MS);
        }
      }
      return null;
    };

    try {
      isAcquired = await cooldown.acquire();
      // A return from here on still passes through the finally block; without an acquired cooldown
      // or an issued ad it only releases the button.
      if (!isAcquired || !current() || !adsOn()) return;
      await container.read(adDeviceIdProvider.future);
      if (!current() || !adsOn()) return;
      const ad = await repository.issue();
      // Stored before the next check, so that an ad issued to a page that has since closed is
      // still recorded and settled below.
      issued = ad;
      // Comes before the check for the same reason: the interval applies to the app-wide cooldown
      // even when this page is gone.
      await cooldown.issued(ad.issueIntervalSeconds);
      if (!current() || !adsOn()) return;
      if (ad.kind === "third_party") {
        const ids = (await container.read(appAdsConfigProvider.future))?.ids ?? null;
        if (!current() || !adsOn()) return;
        if (ids === null || !isGromorePlatform(ids.os) || ids.appId.trim() === "") {
          throw new ApiException("广告暂未开放，请稍后再试");
        }
        if ((await ads.initialize(ids.appId)) !== true) {
          throw new ApiException("广告初始化未完成，请稍后重试");
        }
        if (!current() || !adsOn()) return;
        playback = await ads.showReward(ad.rewardId, ad.userIdForSdk);
      } else {
        // The load is started but not awaited, so the video need not wait for its card; the same
        // promise is used again when the product is opened.
        const card = container.read(platformAdDestinationRepositoryProvider).load(ad.target);
        destination = card;
        playback = await ads.showPlatformVideo({
          videoUrl: ad.videoUrl,
          rewardSeconds: ad.rewardSeconds,
          destination: card,
          onDestinationClicked: async () => {
            if (current() && sessionGeneration.current === runSession) {
              await repository.reportPlatformClick(ad);
            }
          },
          onOpenProduct: async () => {
            const target = await destination;
            const location = target?.productLocation() ?? null;
            // Checked after the await, since the page may have closed while the card was loading.
            // Without a product location nothing opens and the answer is false.
            if (!current() || location === null) return false;
            await navigator.push(location);
            return current();
          },
        });
      }
      // The playback is saved before anything else, so a failure during settlement does not lose
      // it.
      await savePlayback();
      await closeCooldown();
      releasePlayback();
      const settlement = await completionMessage(ad.sessionId, ad.kind);
      const message = playbackMessage(playback, ad, settlement);
      if (current()) {
        // Credited points take precedence over the playback's message.
        if (rewardPoints !== null) toast.showReward(rewardPoints);
        else if (message !== null) toast.show(message);
      }
    } catch (error) {
      if (error instanceof ApiException && error.waitSeconds !== undefined && current()) {
        // Kept for the finally block, which applies it after the cooldown has been closed.
        serverWait = error.waitSeconds;
      }
      if (current()) {
        // The risk text comes first. Once settlement was requested, other errors leave the credit
        // uncertain, so their own message gives way to the advice to check the records.
        toast.show(
          error instanceof ApiException && error.riskCode !== undefined
            ? adRiskMessage(error.riskCode)
            : isCompletionRequested
              ? UNKNOWN_SETTLEMENT
              : error instanceof ApiException
                ? error.message
                : "广告暂时无法播放，请稍后重试",
        );
      }
    } finally {
      await closeCooldown();
      if (issued !== null) {
        try {
          // If this save fails, the completion below it is skipped as well.
          await savePlayback();
          // Covers runs that ended before settlement: one request whose result is not shown, and
          // none once the token has changed.
          if (!isCompletionStarted && sessionGeneration.current === runSession) {
            isCompletionStarted = true;
            await repository.complete(issued.sessionId);
          }
        } catch {
          // The session stays in the journal; a later load of today's counts settles it.
        }
        await repository.playbackClosed(issued, { finished: true }).catch(() => undefined);
      }
      // The wait is applied before the button is released, so the countdown is in place when the
      // user can tap again.
      if (serverWait !== null && current()) {
        await cooldown.syncServerWait(serverWait).catch(() => undefined);
      }
      // After a normal run this reloads the counts a second time, now with the settlement
      // included. A newer run makes the check fail, so its lock is not released here.
      if (current()) {
        container.invalidate(adDailyProgressProvider);
        setWatchingState(false);
      }
    }
  };

  return { canWatch, buttonLabel, isWatching, watch, refreshRecords };
}
