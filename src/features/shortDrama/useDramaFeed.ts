import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ShortDramaSource } from "./ShortDramaSource";
import type { ShortDrama, ShortDramaLibrary, ShortDramaResume } from "./shortDramaRecords";

// A page that adds nothing new (every drama already shown) is followed by at most two more.
const PAGE_ATTEMPTS = 3;

export type DramaFeedState = {
  readonly items: readonly ShortDrama[];
  readonly resume: ShortDramaResume | null;
  readonly category: string;
  readonly categories: readonly string[];
  readonly isCategoriesFailed: boolean;
  readonly page: number;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly isFailed: boolean;
};

const initial: DramaFeedState = {
  items: [],
  resume: null,
  category: "",
  categories: [],
  isCategoriesFailed: false,
  page: 0,
  hasMore: true,
  isLoading: true,
  isFailed: false,
};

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
  const [state, setState] = useState(initial);
  // The state as last set; every change goes through it before it reaches React.
  const current = useRef(state);
  const isMounted = useRef(true);
  const generation = useRef(0);
  const historyGeneration = useRef(0);
  const isCategoriesLoading = useRef(false);
  const isOpening = useRef(false);
  const onReloaded = useRef(options.onReloaded);
  const onOpenFailed = useRef(options.onOpenFailed);
  useLayoutEffect(() => {
    onReloaded.current = options.onReloaded;
    onOpenFailed.current = options.onOpenFailed;
  });

  const fetchFrom = useCallback(
    async (g: number, firstPage: number, category: string) => {
      let page = firstPage;
      try {
        for (let attempt = 0; attempt < PAGE_ATTEMPTS; attempt++) {
          const batch =
            library === undefined
              ? await source.fetch(category, page)
              : await source.records(library, page);
          if (!isMounted.current || generation.current !== g) return;
          const known = new Set(current.current.items.map((drama) => drama.id));
          const fresh = batch.items.filter((drama) => !known.has(drama.id));
          const isRetry = fresh.length === 0 && batch.hasMore && attempt < PAGE_ATTEMPTS - 1;
          const next = {
            ...current.current,
            items: [...current.current.items, ...fresh],
            page,
            hasMore: batch.hasMore,
            isLoading: isRetry,
          };
          current.current = next;
          setState(next);
          if (!isRetry) return;
          page += 1;
        }
      } catch {
        if (!isMounted.current || generation.current !== g) return;
        const next = { ...current.current, isLoading: false, isFailed: true };
        current.current = next;
        setState(next);
      }
    },
    [source, library],
  );

  const reload = useCallback(
    async (category = current.current.category) => {
      generation.current += 1;
      const g = generation.current;
      const next = {
        ...current.current,
        category,
        items: [],
        page: 0,
        isLoading: true,
        isFailed: false,
        hasMore: true,
      };
      current.current = next;
      setState(next);
      onReloaded.current?.();
      await fetchFrom(g, 1, category);
    },
    [fetchFrom],
  );

  const loadNext = useCallback(() => {
    const now = current.current;
    if (now.isLoading || !now.hasMore) return;
    const next = { ...now, isLoading: true, isFailed: false };
    current.current = next;
    setState(next);
    void fetchFrom(generation.current, now.page + 1, now.category);
  }, [fetchFrom]);

  const loadHistory = useCallback(async () => {
    historyGeneration.current += 1;
    const g = historyGeneration.current;
    try {
      const resume = await source.latest();
      if (!isMounted.current || historyGeneration.current !== g) return;
      const next = { ...current.current, resume };
      current.current = next;
      setState(next);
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
      const next = { ...current.current, categories, isCategoriesFailed: false };
      current.current = next;
      setState(next);
      if (next.category !== "" && !categories.includes(next.category)) chooseCategory("");
    } catch {
      if (!isMounted.current) return;
      const next = { ...current.current, isCategoriesFailed: true };
      current.current = next;
      setState(next);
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
    void reload();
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

  return { state, reload, loadNext, loadCategories, chooseCategory, open, refresh };
}
