export { HomePlace } from "./HomePlace";
export {
  HomePlaceController,
  RECENT_PLACE_LIMIT,
  homePlaceProvider,
  type HomePlaceState,
} from "./HomePlaceController";
