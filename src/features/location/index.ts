export { MapCoordinates } from "./mapRecords";
export { showMapAddressPicker } from "./showMapAddressPicker";
