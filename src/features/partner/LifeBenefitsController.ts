import { ApiException } from "@/core/ApiException";
import { Notifier, notifierProvider } from "@/platform/providers";
import { mergeByKey } from "@/shared";
import { appConfigProvider } from "@/core/appProviders";
import { LauncherMessages, type OpenWeb } from "./LifeBenefitsLauncher";
import {
  lifeBenefitsClockProvider,
  lifeBenefitsIdentityProvider,
  lifeBenefitsLauncherProvider,
  lifeBenefitsRepositoryProvider,
} from "./partnerProviders";
import { LifeTopic, type LifeActivity, type LifeCategory } from "./lifeRecords";

export type LifeBenefitsState = {
  /** Offers active at the end of the last successful load, in catalogue order. */
  readonly activities: readonly LifeActivity[];
  readonly categories: readonly LifeCategory[];
  readonly loading: boolean;
  /** At least one load has succeeded. */
  readonly loaded: boolean;
  readonly message: string | null;
  readonly topic: LifeTopic;
};

const INITIAL_LIFE_STATE: LifeBenefitsState = Object.freeze({
  activities: [],
  categories: [],
  loading: false,
  loaded: false,
  message: null,
  topic: LifeTopic.all,
});

/** The offers the page lists under the state's topic. */
export function visibleActivities(state: LifeBenefitsState): readonly LifeActivity[] {
  if (state.topic === LifeTopic.all) return state.activities;
  return state.activities.filter((activity) => activity.topic === state.topic);
}

const LifeControllerMessages = {
  tooLarge: "活动目录暂时过大，请稍后重试",
  failed: "生活优惠加载失败，请稍后重试",
} as const;

const MAX_PAGES = 50;

/** What an offer's open needs from the page that started it. */
type LifeOfferOpen = {
  /** The sign-in token the open started under: the user's sid follows it. */
  readonly token: string;
  /** Whether the open still counts (no newer action, the same session, the page on top). */
  readonly isCurrent: () => boolean;
  readonly openWeb: OpenWeb;
};

/** Drops the rest of a load that a newer one replaced (or whose controller went away). */
class Superseded extends Error {}

/** The whole catalogue of life offers, loaded page by page, with the topic filter. */
class LifeBenefitsController extends Notifier<LifeBenefitsState> {
  #running: Promise<void> | null = null;
  #generation = 0;

  protected build(): LifeBenefitsState {
    return INITIAL_LIFE_STATE;
  }

  /** Starts a load, or joins the running one unless forced; never fails. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.#running !== null) return this.#running;
    const generation = ++this.#generation;
    this.state = { ...this.state, loading: true, message: null };
    const load = this.#load(generation).finally(() => {
      if (this.#generation === generation) this.#running = null;
    });
    this.#running = load;
    return load;
  }

  selectTopic(topic: LifeTopic): void {
    this.state = { ...this.state, topic };
  }

  /** Whether an offer may still be opened: it may have ended since the list loaded. */
  isOpenable(offer: LifeActivity): boolean {
    return offer.isActiveAt(this.ref.read(lifeBenefitsClockProvider)());
  }

  /**
   * Opens an offer's entry: the user's sid, the partner's link, then its mini program or page.
   * Resolves with the shopper's text of a failure that still counts, else null; never fails.
   */
  async openOffer(offer: LifeActivity, open: LifeOfferOpen): Promise<string | null> {
    const { ref } = this;
    try {
      const sid = await ref
        .read(lifeBenefitsIdentityProvider)
        .sid(ref.read(appConfigProvider).apiOrigin, open.token);
      if (!open.isCurrent()) return null;
      const link = await ref.read(lifeBenefitsRepositoryProvider).promotion(offer.actId, sid);
      if (!open.isCurrent()) return null;
      await ref
        .read(lifeBenefitsLauncherProvider)
        .open(link, (url) => (open.isCurrent() ? open.openWeb(url) : Promise.resolve(false)));
      return null;
    } catch (error) {
      if (!open.isCurrent()) return null;
      return error instanceof ApiException ? error.message : LauncherMessages.failed;
    }
  }

  #check(generation: number): void {
    if (!this.mounted || this.#generation !== generation) throw new Superseded();
  }

  async #load(generation: number): Promise<void> {
    try {
      const repository = this.ref.read(lifeBenefitsRepositoryProvider);
      const categories = await repository.categories();
      let offers: readonly LifeActivity[] = [];
      for (let page = 1; ; page++) {
        if (page > MAX_PAGES) throw new ApiException(LifeControllerMessages.tooLarge);
        this.#check(generation);
        const answer = await repository.activities(page);
        this.#check(generation);
        offers = mergeByKey(
          offers,
          answer.items.filter((item) => item.actId > 0),
          (item) => item.actId,
        );
        if (!answer.hasMore) break;
      }
      const now = this.ref.read(lifeBenefitsClockProvider)();
      const activities = offers.filter((offer) => offer.isActiveAt(now));
      this.state = {
        ...this.state,
        activities,
        categories,
        loading: false,
        loaded: true,
        message: null,
      };
    } catch (error) {
      if (error instanceof Superseded) return;
      if (!this.mounted || this.#generation !== generation) return;
      this.state = {
        ...this.state,
        loading: false,
        message: error instanceof ApiException ? error.message : LifeControllerMessages.failed,
      };
    }
  }
}

/** The catalogue lives for the run once the page has opened. */
export const lifeBenefitsControllerProvider = notifierProvider(() => new LifeBenefitsController(), {
  name: "lifeBenefitsControllerProvider",
});
