/*
 * Draws the product page and ties its parts together: gallery, price block, specifications,
 * reviews, description, bars and menu. The outer component turns route params into a page key and
 * remounts the body when they change, so view state belongs to one product. The body watches the
 * product state kept under that key, picks the content, error or loading view, and measures the
 * scroll position to drive the top bar. Taps travel from the bars and cards to the controller,
 * which is handed a UI object made here for the steps that need the screen. The memoised content
 * watches the same product state itself, so scrolling or opening the menu leaves it alone.
 */
import { flushSync } from "react-dom";
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { openNativeRoute } from "@/shared/navigation";
import { relativeLuminance, type Argb } from "@/shared/theme";
import { showSkuPicker } from "@/features/cart";
import {
  GroupActivityPanel,
  GroupProductSummary,
  SeckillProductSummary,
  SeckillSaleState,
  groupUnavailable,
  seckillStatus,
  seckillUnavailable,
} from "@/features/campaigns";
import { boolValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import { DEFAULT_BACKDROP, homeBackdropProvider } from "@/shared/theme/homeBackdrop";
import { useBackHandler, useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppScaffold,
  LoadState,
  PageName,
  standardSystemBarStyle,
  useCallFailureNotice,
  useRequireSignIn,
  type SystemBarStyle,
} from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import { useLaterPass } from "@/shared/useLaterPass";
import { useAppToast } from "@/shared/toast";
import {
  detailProviderOf,
  productPageProvider,
  type ProductPageKey,
  type ProductPageUi,
} from "./ProductPageController";
import { seckillClockProvider } from "./seckillClock";
import {
  canAddToCart,
  isPointsProduct,
  isSoldOut,
  reviewProductId,
  sameParams,
  type ProductPageParams,
} from "./productRules";
import { serviceCard } from "./productService";
import { DetailActionBar, GroupActionBar } from "./views/DetailActionBar";
import { DetailTopBar, ProductSection } from "./views/DetailTopBar";
import { ProductGallery } from "./views/ProductGallery";
import { ProductMoreMenu } from "./views/ProductMoreMenu";
import { MerchantCard } from "./views/MerchantCard";
import { PriceCard } from "./views/PriceCard";
import { ProductDescription } from "./views/ProductDescription";
import { ReviewSummary } from "./views/ReviewSummary";
import { SpecificationCard } from "./views/SpecificationCard";
import { navHeight } from "./views/productLayout";

/** Load-bearing: past this scroll offset the top bar turns solid with its section tabs. */
const SOLID_OFFSET = 120;

/**
 * Copies the standard style and changes the icons alone, so the rest of the system bar looks the
 * same when the page switches between the two.
 */
const LIGHT_TOP: SystemBarStyle = { ...standardSystemBarStyle, statusBarIcons: "light" };

/** Dark when black text would not read well on it (relative luminance, as the toolkits judge). */
function isDarkColor(argb: Argb): boolean {
  // Solved for the luminance, the limit lies near 0.337. A mid grey of about 0.216 gives 0.266
  // squared, or 0.071, and counts as dark; white gives 1.05 squared, or 1.10, and does not.
  return (relativeLuminance(argb) + 0.05) ** 2 <= 0.15;
}

/** The page's side of the buy flows: sign-in, the SKU picker, navigation and toasts. */
function useProductPageUi(): ProductPageUi {
  const navigator = useNavigator();
  const toast = useAppToast();
  const requireSignIn = useRequireSignIn();
  const notice = useCallFailureNotice();
  // Memoised so that its identity changes only when one of the four hooks hands back something
  // new.
  return useMemo<ProductPageUi>(
    () => ({
      requireSignIn,
      pickSku: (productId, options) => showSkuPicker(navigator, productId, options),
      push: (location) => navigator.push(location),
      toast: (message) => toast.show(message),
      // The notice's promise is dropped on purpose: the caller of sessionEnded is not made to wait
      // for it.
      sessionEnded: (error) => void notice(error),
    }),
    [requireSignIn, navigator, toast, notice],
  );
}

/** The product page of "/product/:id". Another product in the same page starts afresh. */
export function ProductDetailPage(params: ProductPageParams) {
  // The key object is kept in state, so renders with equal params go on using the same object
  // instead of a fresh one each time.
  const [pageKey, setPageKey] = useState<ProductPageKey>(() => ({ params }));
  const [serial, setSerial] = useState(0);
  // State is set during rendering here, which makes React run this component again before it
  // renders the child. The guard is what ends the loop: after the update the stored params match,
  // and the second run skips the block.
  if (!sameParams(pageKey.params, params)) {
    setPageKey({ params });
    setSerial(serial + 1);
  }
  // A new serial gives the body a new React key, so it is remounted. Scroll offset, gallery index,
  // open menu and the laid-out flag of the former product go with the old instance.
  return <ProductPageBody key={serial} pageKey={pageKey} />;
}

/**
 * Holds the view state of one product and hands the rest to the providers. It watches two of them:
 * the page state, which holds the detail, selection and busy flags, and the load itself, which
 * tells failure from waiting.
 */
function ProductPageBody({ pageKey }: { pageKey: ProductPageKey }) {
  const { params } = pageKey;
  const page = productPageProvider(pageKey);
  const state = useWatch(page);
  const read = useRead();
  // Looked up at the moment of the call, so event handlers reach the current controller without a
  // further subscription.
  const controller = () => read(page.notifier);
  const loaded = useWatch(detailProviderOf(params));
  // Type 1 is the flash sale and 2 the group purchase; other values fall through to the ordinary
  // price card and action bar.
  const isSeckill = params.marketingType === 1;
  const isGroup = params.marketingType === 2;
  // The group panel reports a change of availability: the bar is drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const ui = useProductPageUi();

  const [isSolid, setSolid] = useState(false);
  const [section, setSection] = useState<string>(ProductSection.product);
  const [galleryIndex, setGalleryIndex] = useState(0);
  const [isMenuOpen, setMenuOpen] = useState(false);
  // The sections below the first screen are laid out when they come near it; a jump to a
  // section needs them all.
  const [isAllLaidOut, setAllLaidOut] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const topBarRef = useRef<HTMLDivElement>(null);
  const reviewsRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);
  // Refs rather than state, since neither this flag nor the copy below should cause a render when
  // it changes.
  const syncPending = useRef(false);
  const shown = useRef({ isSolid, section });
  // Without a dependency list this runs after every commit. The frame callback in onScroll may
  // belong to an older render, and this ref lets it compare with what is on screen now.
  useEffect(() => {
    shown.current = { isSolid, section };
  });

  // The product's first arrival is drawn in an interruptible pass (the page's first full render,
  // the longest); later changes of a product on screen are drawn at once.
  const deferredDetail = useDeferredValue(state.detail);
  // When the product first arrives, the deferred value is still null in the urgent render, so the
  // loading view stays until the deferred pass. After that the deferred value serves just as a
  // "has been drawn" test, and the current state.detail is used without delay.
  const detail = deferredDetail === null ? null : state.detail;
  // The remainder keeps the index inside a list that became shorter on reload: index 4 of 3
  // pictures gives 1. With no pictures the remainder is NaN, the lookup is undefined and the
  // result is the empty string.
  const image = detail === null ? "" : (detail.images[galleryIndex % detail.images.length] ?? "");

  useBackHandler(() => {
    setMenuOpen(false);
    return true;
  }, isMenuOpen);

  // At most one section-tab update per frame.
  const onScroll = () => {
    if (syncPending.current) return;
    syncPending.current = true;
    requestAnimationFrame(() => {
      // Cleared before the early return below; otherwise a frame without a scroller would leave
      // the flag set and block later updates.
      syncPending.current = false;
      const scroller = scrollRef.current;
      // The frame can run after the page has been unmounted, when the ref is null again.
      if (scroller === null) return;
      const next = scrollSections(scroller, topBarRef, reviewsRef, detailsRef);
      if (next.isSolid === shown.current.isSolid && next.section === shown.current.section) return;
      setSolid(next.isSolid);
      setSection(next.section);
    });
  };

  // Scrolls to the top for the product tab, and otherwise measures where the section's anchor is
  // now and moves it to just below the top bar.
  const goToSection = (label: ProductSection) => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    if (label === ProductSection.product) {
      scroller.scrollTo({ top: 0, behavior: "smooth" });
      return;
    }
    // The flag has to be committed before the measuring below. With an ordinary state update the
    // lazy class would still be in place, and the positions and scrollHeight would be those of
    // sections not yet laid out.
    if (!isAllLaidOut) flushSync(() => setAllLaidOut(true));
    const anchor = (label === ProductSection.reviews ? reviewsRef : detailsRef).current;
    // There is no anchor while the later sections are not drawn yet, and none for the reviews of a
    // points product; the tap then does nothing.
    if (anchor === null) return;
    const barBottom = topBarRef.current?.getBoundingClientRect().bottom ?? navHeight();
    // Turns a viewport position into a scroll offset. Scrolled to 300, with the anchor at 900 and
    // the bar ending at 88, the target is 300 + 900 - 88 - 4 = 1108. The anchor then rests at 92,
    // within the 40 pixel margin in scrollSections, so the tapped tab becomes the current one.
    const target = scroller.scrollTop + anchor.getBoundingClientRect().top - barBottom - 4;
    // The furthest offset the scroller can reach: content of 2000 in a view of 800 gives 1200, and
    // a target of 1500 is cut to that. Content shorter than the view gives 0.
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    scroller.scrollTo({ top: Math.min(Math.max(target, 0), max), behavior: "smooth" });
  };

  const back = () => {
    // A page opened directly has nothing beneath it to return to, so back leads to the home route
    // instead.
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/");
  };
  // Takes the product as an argument, so it depends on the navigator alone; the bars call it
  // directly and onStore binds it to the current detail.
  const store = useCallback(
    (target: ProductDetail) =>
      void navigator.push(`/merchant/${target.merId}?merId=${target.merId}`),
    [navigator],
  );
  // Stable, so the memoised content is left alone when only the bars or the gallery change.
  const onStore = useCallback(() => {
    if (detail !== null) store(detail);
  }, [store, detail]);
  const service = (target: ProductDetail) =>
    void navigator.push("/customer-service", serviceCard(target, state.selection, params));

  // A settled failure wins, even over a product that is already held. While a retry is running the
  // failure no longer counts: the held product is shown, or the loading view if there is none.
  const body = (() => {
    if (detail !== null && !(loaded.hasError && !loaded.isLoading)) {
      return (
        <ProductContent
          detail={detail}
          pageKey={pageKey}
          reviewsRef={reviewsRef}
          detailsRef={detailsRef}
          onGalleryChanged={setGalleryIndex}
          onStore={onStore}
          onGroupChanged={redraw}
        />
      );
    }
    if (loaded.hasError && !loaded.isLoading) {
      return (
        <div style={{ paddingTop: "30vh" }}>
          <LoadState
            message={loaded.error instanceof Error ? loaded.error.message : String(loaded.error)}
            onRetry={() => controller().retry()}
          />
        </div>
      );
    }
    return (
      <div style={{ paddingTop: "30vh" }}>
        <LoadState loading />
      </div>
    );
  })();

  // The bar and the top bar stay tappable beside the open menu: any action there closes it.
  const closingMenu =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      setMenuOpen(false);
      action(...args);
    };

  // With 0 standing for "none", the test for at least 1 further down also covers a product that
  // has not loaded.
  const masterProductId = detail?.masterProductId ?? 0;
  // Null means the group can be bought. This is worked out again on each render, which is why a
  // report from the group panel needs to do no more than trigger one.
  const groupReason = detail === null || !isGroup ? null : groupUnavailable(detail);
  // There is no bar before the product is there. For a group, a reason not to buy becomes the
  // button's label and also removes its handler; without a reason, a record id below 1 reads 立即开团
  // and a higher one 参与拼团. For a flash sale, the direct purchase needs a master product and a sale
  // that is not running.
  const bottom =
    detail === null ? undefined : isGroup ? (
      <GroupActionBar
        onSingleBuy={
          boolValue(detail.info.isShow)
            ? () => void navigator.push(`/product/${detail.product.id}`)
            : undefined
        }
        onGroupBuy={
          groupReason === null
            ? () => void controller().choose(detail, { buy: true }, ui)
            : undefined
        }
        label={groupReason ?? (params.groupRecordId < 1 ? "立即开团" : "参与拼团")}
        busy={state.isBusy}
        onService={() => service(detail)}
        onShop={() => store(detail)}
        onCart={() => void openNativeRoute(navigator, "/cart")}
      />
    ) : (
      <DetailActionBar
        label={
          isSeckill ? (seckillUnavailable(detail, params.seckillSession) ?? undefined) : undefined
        }
        onDirectBuy={
          isSeckill &&
          masterProductId >= 1 &&
          seckillStatus(detail, { session: params.seckillSession }) !== SeckillSaleState.running
            ? closingMenu(() => void navigator.push(`/product/${masterProductId}`))
            : undefined
        }
        soldOut={isSoldOut(detail, state.selection)}
        busy={state.isBusy}
        canAddCart={canAddToCart(detail, params.marketingType)}
        points={isPointsProduct(detail)}
        onService={closingMenu(() => service(detail))}
        onShop={closingMenu(() => store(detail))}
        onCart={closingMenu(() => void openNativeRoute(navigator, "/cart"))}
        onAddCart={closingMenu(() => void controller().choose(detail, { add: true }, ui))}
        onBuy={closingMenu(() => void controller().choose(detail, { buy: true }, ui))}
      />
    );

  return (
    <ProductScaffold image={image} isPlain={detail === null || isSolid} bottom={bottom}>
      <PageName name="商品详情" />
      <div style={{ position: "relative", height: "100%" }}>
        <div
          ref={scrollRef}
          data-testid="product.scroll"
          className={isAllLaidOut ? "qh-product-scroll" : "qh-product-scroll qh-product-lazy"}
          onScroll={onScroll}
        >
          <AppPullToRefresh onRefresh={() => controller().refresh()}>
            <div style={{ minHeight: "100%" }}>{body}</div>
          </AppPullToRefresh>
        </div>
        <DetailTopBar
          ref={topBarRef}
          solid={isSolid || detail === null}
          hideReviews={detail !== null && isPointsProduct(detail)}
          section={section}
          onBack={closingMenu(back)}
          onMore={() => setMenuOpen(true)}
          onSection={(label) => {
            setMenuOpen(false);
            goToSection(label);
          }}
        />
        {isMenuOpen ? (
          <ProductMoreMenu
            onClose={() => setMenuOpen(false)}
            onOpen={(location) => {
              setMenuOpen(false);
              void openNativeRoute(navigator, location);
            }}
          />
        ) : null}
      </div>
    </ProductScaffold>
  );
}

/**
 * The page's frame and its status bar: light icons over a dark picture at the top. The picture's
 * colour arrives late; only the frame is drawn again for it, the page inside is left alone.
 */
function ProductScaffold({
  image,
  isPlain,
  bottom,
  children,
}: {
  /**
   * Empty while no product is shown or when it has no pictures.
   */
  image: string;
  /** The bar is solid (scrolled, or nothing loaded yet): standard icons whatever the picture. */
  isPlain: boolean;
  /**
   * Undefined until the product has loaded, which leaves the frame without a bottom bar.
   */
  bottom: ReactNode;
  children: ReactNode;
}) {
  // Watched here and not in the page body, so a late colour renders this component while the
  // children element it was given stays the same.
  const backdrop = useWatch(homeBackdropProvider(image));
  // The default colour covers both a value that is not there yet and one that arrived empty.
  const backdropColor = backdrop.hasValue ? (backdrop.value ?? DEFAULT_BACKDROP) : DEFAULT_BACKDROP;
  const barStyle = isPlain || !isDarkColor(backdropColor) ? standardSystemBarStyle : LIGHT_TOP;
  return (
    <AppScaffold backgroundColor="#f5f5f5" safeArea={false} bottom={bottom} overlayStyle={barStyle}>
      {children}
    </AppScaffold>
  );
}

/** Where the scroll position is: a solid bar past 120 and the section under the bar. */
function scrollSections(
  scroller: HTMLElement,
  topBar: RefObject<HTMLElement | null>,
  reviews: RefObject<HTMLElement | null>,
  details: RefObject<HTMLElement | null>,
): { isSolid: boolean; section: string } {
  // Strictly greater: at exactly 120 the bar is still transparent.
  const isSolid = scroller.scrollTop > SOLID_OFFSET;
  const barBottom = topBar.current?.getBoundingClientRect().bottom ?? navHeight();
  let section: string = ProductSection.product;
  const marks: [RefObject<HTMLElement | null>, string][] = [
    [reviews, ProductSection.reviews],
    [details, ProductSection.details],
  ];
  // The marks are in page order and the loop does not stop at a match, so the last section that
  // has reached the bar wins. With the bar ending at 88 the limit is 128: reviews at -300 and
  // details at 120 both qualify, and details is returned.
  for (const [anchor, label] of marks) {
    const element = anchor.current;
    // A section that is not drawn has a null ref and is passed over, so a points product goes from
    // the product tab straight to the details.
    if (element !== null && element.getBoundingClientRect().top <= barBottom + 40) section = label;
  }
  return { isSolid, section };
}

/**
 * Draws the scrolling content. memo compares the props, so the callbacks passed in must keep their
 * identity; an inline one would redraw the whole content on each change of the bar or gallery.
 * Changes of SKU, favourite and delivery method arrive through its own watch of the page state.
 */
const ProductContent = memo(function ProductContent({
  detail,
  pageKey,
  reviewsRef,
  detailsRef,
  onGalleryChanged,
  onStore,
  onGroupChanged,
}: {
  detail: ProductDetail;
  pageKey: ProductPageKey;
  /**
   * Filled when the section is mounted and null before that; the scroll code in the page body
   * reads both refs and allows for null.
   */
  reviewsRef: RefObject<HTMLDivElement | null>;
  detailsRef: RefObject<HTMLDivElement | null>;
  onGalleryChanged: (index: number) => void;
  onStore: () => void;
  onGroupChanged: () => void;
}) {
  const { params } = pageKey;
  const page = productPageProvider(pageKey);
  const state = useWatch(page);
  const read = useRead();
  const ui = useProductPageUi();
  const controller = () => read(page.notifier);
  // Points products show neither the review summary nor the merchant card.
  const isPoints = isPointsProduct(detail);
  const isGroup = params.marketingType === 2;
  // The sections below the first screen come in a pass of their own: the page's first commit,
  // and the layout after it, hold only what the screen shows.
  const isRestDrawn = useLaterPass();
  // The marketing type picks one of three price blocks. Group and flash-sale summaries lose their
  // favourite handler while a toggle is running, whereas the price card is given the busy flag.
  // The merchant card also needs a merchant name and is left out for groups.
  return (
    <div style={{ paddingBottom: 24 }}>
      <ProductGallery
        images={detail.images}
        fallbackImage={detail.product.image}
        onChanged={onGalleryChanged}
      />
      {params.marketingType === 1 ? (
        <SeckillBlock
          detail={detail}
          pageKey={pageKey}
          onFavorite={() => void controller().toggleFavorite(detail, ui)}
        />
      ) : isGroup ? (
        <GroupProductSummary
          detail={detail}
          sku={state.selection?.sku ?? null}
          isFavorite={state.isFavorite}
          onFavorite={
            state.isFavoriteBusy ? undefined : () => void controller().toggleFavorite(detail, ui)
          }
        />
      ) : (
        <PriceCard
          detail={detail}
          selection={state.selection}
          productId={params.productId}
          isFavorite={state.isFavorite}
          isFavoriteBusy={state.isFavoriteBusy}
          onFavorite={() => void controller().toggleFavorite(detail, ui)}
        />
      )}
      <SpecificationCard
        detail={detail}
        selection={state.selection}
        deliveryMethod={state.deliveryMethod}
        onChoose={() => void controller().choose(detail, {}, ui)}
        onDeliveryMethod={(method) => controller().pickDeliveryMethod(method)}
        onStore={onStore}
      />
      {isGroup ? (
        <GroupActivityPanel
          detail={detail}
          onJoin={(recordId) => void controller().joinGroup(recordId, ui)}
          onChanged={onGroupChanged}
        />
      ) : null}
      {!isRestDrawn || isPoints ? null : (
        <div ref={reviewsRef} className="qh-product-later">
          <ReviewSummary productId={reviewProductId(params, detail)} />
        </div>
      )}
      {!isRestDrawn || isPoints || isGroup || detail.merchantName === "" ? null : (
        <div className="qh-product-later">
          <MerchantCard detail={detail} onStore={onStore} />
        </div>
      )}
      {isRestDrawn ? (
        <div ref={detailsRef} className="qh-product-later">
          <ProductDescription detail={detail} />
        </div>
      ) : null}
    </div>
  );
});

/** The flash-sale price block, drawn again on each tick of the page's clock. */
function SeckillBlock({
  detail,
  pageKey,
  onFavorite,
}: {
  detail: ProductDetail;
  pageKey: ProductPageKey;
  onFavorite: () => void;
}) {
  const state = useWatch(productPageProvider(pageKey));
  // The clock is watched in this small component so that a tick redraws the price block and not
  // the whole page content.
  const now = useWatch(seckillClockProvider(pageKey));
  return (
    <SeckillProductSummary
      detail={detail}
      sku={state.selection?.sku ?? null}
      isFavorite={state.isFavorite}
      onFavorite={state.isFavoriteBusy ? undefined : onFavorite}
      now={now}
      session={pageKey.params.seckillSession}
    />
  );
}
