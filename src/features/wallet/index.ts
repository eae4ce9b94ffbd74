export { walletSummaryProvider } from "./walletProviders";
