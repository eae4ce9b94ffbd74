export {
  DEFAULT_HOME_PLACEHOLDER,
  DEFAULT_HOTSPOT_ASPECT_RATIO,
  DEFAULT_HOTSPOT_DESIGN_WIDTH,
  HomeConfigAdapter,
  HomeHotspot,
  HomeModuleConfig,
  HomeModuleKind,
  initialHomeConfig,
  isSameHomeFloor,
  type HomeConfig,
  type HomeModuleConfigFields,
  type HomePicture,
} from "./homeConfig";
export {
  HomeCoupon,
  HomeGroupProduct,
  HomePointsProduct,
  emptyHomeModuleData,
  type HomeModuleData,
} from "./homeModuleData";
export { HomePromotionRepository, type HomeMerchantSource } from "./HomePromotionRepository";
export { HomeRepository } from "./HomeRepository";
export {
  homeModuleDataProvider,
  homePromotionRepositoryProvider,
  homeRepositoryProvider,
} from "./homeProviders";
export {
  HomeController,
  homeControllerProvider,
  initialHomeState,
  type HomeState,
} from "./HomeController";
