// The daily sign-in: opening the sign page asks for the current month, which records today.
//
//   void navigator.push(signRoute("/pages/merchant/user_sgin/index", query));
export { signRoute } from "./signRecords";
