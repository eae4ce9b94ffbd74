export { AppBar, AppBarIconButton, AppBarTone, BackButton, LoadMoreButton } from "./AppBar";
export type { AppBarProps } from "./AppBar";
export { AppBrandIcon } from "./AppBrandIcon";
export { AppScaffold } from "./AppScaffold";
export type { AppScaffoldProps } from "./AppScaffold";
export { PageName } from "./PageName";
export { FitText } from "./FitText";
export { CommerceButton } from "./CommerceButton";
export type { CommerceButtonProps } from "./CommerceButton";
export { CommerceField } from "./CommerceField";
export type { CommerceFieldProps, KeyboardKind } from "./CommerceField";
export { CommercePanel } from "./CommercePanel";
export { CommercePaymentResult } from "./CommercePaymentResult";
export type { CommercePaymentResultProps } from "./CommercePaymentResult";
export { CommerceResultRow, shouldStackResultRow } from "./CommerceResultRow";
export { CommerceRow } from "./CommerceRow";
export type { CommerceRowProps } from "./CommerceRow";
export { DetailCard, DetailFigures } from "./DetailCard";
export type { DetailCardProps } from "./DetailCard";
export { graphemes, limitGraphemes } from "./graphemes";
export { Icon, IconName } from "./icons";
export { LoadState } from "./LoadState";
export { SearchPill, SearchPillButton } from "./SearchPill";
export type { SearchPillButtonProps, SearchPillProps } from "./SearchPill";
export { TabRow } from "./TabRow";
export type { TabRowProps, TabRowTab } from "./TabRow";
export { mergeByKey } from "./mergeByKey";
export type { LoadStateProps } from "./LoadState";
export { PriceText } from "./PriceText";
export { ProductCard, productLocation } from "./ProductCard";
export type { ProductCardProps } from "./ProductCard";
export { ProductGrid } from "./ProductGrid";
export { productGridLayout } from "./productGridLayout";
export type { ProductGridLayout } from "./productGridLayout";
export { ImagePlaceholder, RemoteImage, isLoadableImageUrl } from "./RemoteImage";
export type { ImageFit, RemoteImageProps } from "./RemoteImage";
export { LOGIN_LOCATION, requireSignIn, useRequireSignIn } from "./requireSignIn";
export { useCallFailureNotice } from "./callFailureNotice";
export type { CallFailureNotice, CallFailureTexts } from "./callFailureNotice";
export { ShopNavigation, fallbackTabIcon } from "./ShopNavigation";
export type { ShopNavigationProps, ShopNavigationTab } from "./ShopNavigation";
export { SignInPrompt } from "./SignInPrompt";
export { Spinner } from "./Spinner";
export {
  currentSystemBarStyle,
  standardSystemBarStyle,
  subscribeSystemBarStyle,
  useSystemBarStyle,
} from "./systemBarStyle";
export type { SystemBarIcons, SystemBarStyle } from "./systemBarStyle";
export { useElementWidth } from "./useElementWidth";
export { useGoBack } from "./useGoBack";
export { useMountedRef } from "./useMountedRef";
