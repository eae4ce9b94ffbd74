// The user's delivery addresses: the list (with the checkout's select mode), the editor and
// the profile's region sheet.
//
//   const chosen = await navigator.pushPage<DeliveryAddress>(() => (
//     <AddressesPage isSelecting selectedAddressId={currentId} />
//   ));
//   const region = await showProfileRegionSheet(navigator, token);   // { city, province } | undefined
export { AddressesPage } from "./AddressesPage";
export { addressText } from "./addressText";
export { showProfileRegionSheet } from "./views/ProfileRegionSheet";
