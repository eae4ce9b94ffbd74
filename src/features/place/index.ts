export { HomePlace } from "./HomePlace";
export { homePlaceProvider } from "./HomePlaceController";
