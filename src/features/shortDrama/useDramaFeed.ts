import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ShortDramaSource } from "./ShortDramaSource";
import { usePagedList, type PageData } from "@/shared/pagedList";
import type { ShortDrama, ShortDramaLibrary, ShortDramaResume } from "./shortDramaRecords";

// A page that adds nothing new (every drama already shown) is followed by at most two more.
const PAGE_ATTEMPTS = 3;

type DramaFeedState = {
  readonly items: readonly ShortDrama[];
  readonly resume: ShortDramaResume | null;
  readonly category: string;
  readonly categories: readonly string[];
  readonly isCategoriesFailed: boolean;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isFailed: boolean;
};

type FeedExtras = Pick<DramaFeedState, "resume" | "category" | "categories" | "isCategoriesFailed">;

const initial: FeedExtras = {
  resume: null,
  category: "",
  categories: [],
  isCategoriesFailed: false,
};

/**
 * Reads the list's pages from the source, by the category last set. A page that adds nothing
 * new (every drama already shown) is followed by at most two more server pages, which the
 * later list pages then skip.
 */
function dramaPages(source: ShortDramaSource, library: ShortDramaLibrary | undefined) {
  let category = "";
  let skipped = 0;
  let known = new Set<string>();
  // A read from page 1 starts over; an older read still running no longer counts.
  let reads = 0;
  const read = (page: number) =>
    library === undefined ? source.fetch(category, page) : source.records(library, page);
  return {
    setCategory: (value: string) => void (category = value),
    stop: () => void (reads += 1),
    load: async (page: number): Promise<PageData<ShortDrama>> => {
      if (page === 1) {
        reads += 1;
        skipped = 0;
        known = new Set();
      }
      const mine = reads;
      for (let attempt = 1; ; attempt++) {
        const batch = await read(page + skipped);
        if (mine !== reads) return batch;
        const fresh = batch.items.filter((drama) => !known.has(drama.id));
        if (fresh.length > 0 || !batch.hasMore || attempt === PAGE_ATTEMPTS) {
          for (const drama of fresh) known.add(drama.id);
          return batch;
        }
        skipped += 1;
      }
    },
  };
}

/**
 * The list of the short-drama page: the catalogue by category (with the drama to continue) or
 * one of the user's libraries. Answers of an older reload, of an older resume load or after the
 * page went away are dropped.
 */
export function useDramaFeed(
  source: ShortDramaSource,
  library: ShortDramaLibrary | undefined,
  options: { onOpenFailed(): void; onReloaded?(): void },
) {
  const [extras, setExtras] = useState(initial);
  // The extras as last set; every change goes through it before it reaches React.
  const current = useRef(extras);
  const isMounted = useRef(true);
  const historyGeneration = useRef(0);
  const isCategoriesLoading = useRef(false);
  const isOpening = useRef(false);
  const onReloaded = useRef(options.onReloaded);
  const onOpenFailed = useRef(options.onOpenFailed);
  useLayoutEffect(() => {
    onReloaded.current = options.onReloaded;
    onOpenFailed.current = options.onOpenFailed;
  });
  const setCurrent = (change: Partial<FeedExtras>) => {
    current.current = { ...current.current, ...change };
    setExtras(current.current);
  };

  // The page keys the feed by its library and source, so the first ones serve its life.
  const [pages] = useState(() => dramaPages(source, library));
  const [list, paged] = usePagedList(pages.load, (drama: ShortDrama) => drama.id, {
    keepFirst: true,
  });
  useEffect(() => pages.stop, [pages]);

  const reload = useCallback(
    async (category = current.current.category) => {
      setCurrent({ category });
      pages.setCategory(category);
      onReloaded.current?.();
      await list.load({ refresh: true, clear: true });
    },
    [list, pages],
  );

  const loadNext = useCallback(() => void list.load(), [list]);

  const loadHistory = useCallback(async () => {
    historyGeneration.current += 1;
    const g = historyGeneration.current;
    try {
      const resume = await source.latest();
      if (!isMounted.current || historyGeneration.current !== g) return;
      setCurrent({ resume });
    } catch {
      // The tile stays as it was.
    }
  }, [source]);

  const chooseCategory = useCallback(
    (value: string) => {
      if (value === current.current.category) return;
      void reload(value);
    },
    [reload],
  );

  const loadCategories = useCallback(async () => {
    if (isCategoriesLoading.current) return;
    isCategoriesLoading.current = true;
    try {
      const categories = await source.categories();
      if (!isMounted.current) return;
      setCurrent({ categories, isCategoriesFailed: false });
      const { category } = current.current;
      if (category !== "" && !categories.includes(category)) chooseCategory("");
    } catch {
      if (!isMounted.current) return;
      setCurrent({ isCategoriesFailed: true });
    } finally {
      isCategoriesLoading.current = false;
    }
  }, [source, chooseCategory]);

  const open = useCallback(
    async (drama: ShortDrama, episode: number | null) => {
      if (isOpening.current) return;
      isOpening.current = true;
      try {
        let isOpened = false;
        try {
          isOpened = await source.open(drama, episode);
        } catch {
          isOpened = false;
        }
        if (!isMounted.current) return;
        if (!isOpened) onOpenFailed.current();
        else if (library === undefined) void loadHistory();
        else void reload();
      } finally {
        isOpening.current = false;
      }
    },
    [source, library, loadHistory, reload],
  );

  const refresh = useCallback(async () => {
    const loads: Promise<unknown>[] = [reload()];
    if (library === undefined) loads.push(loadHistory(), loadCategories());
    await Promise.all(loads);
  }, [reload, loadHistory, loadCategories, library]);

  useEffect(() => {
    isMounted.current = true;
    if (library === undefined) {
      void loadHistory();
      void loadCategories();
    }
    return () => {
      isMounted.current = false;
    };
    // Runs once per page state; the page keys the list by its library.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state: DramaFeedState = {
    ...extras,
    items: paged.items,
    hasMore: paged.hasMore,
    // Nothing read and nothing failed yet: page 1 is about to be asked.
    isLoading: paged.loading || (paged.page === 0 && paged.error === null),
    isFailed: paged.error !== null,
  };
  return { state, reload, loadNext, loadCategories, chooseCategory, open, refresh };
}
