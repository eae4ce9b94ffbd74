// The user's delivery addresses: the address text and the profile's region sheet. The list
// (with the checkout's select mode) is a routed page, and the checkout imports it on the tap.
//
//   const region = await showProfileRegionSheet(navigator, token);   // { city, province } | undefined
export { addressText } from "./addressText";
export { showProfileRegionSheet } from "./views/ProfileRegionSheet";
