// Mutation testing of the money path: `npm run mutate` (not part of `npm test`). It prints the
// score of every file at the end. A whole run takes long; scope one to the files a change
// touches with `npm run mutate -- --mutate src/core/ApiClient.ts`. Runs are incremental: the
// results of unchanged code and tests are kept in reports/stryker-incremental.json.
//
// Survivors that let no user-facing fault through are named here, one line each with why:
// - src/features/order/money.ts, moneyCents, the default "0" of `whole`: the pattern's first
//   group always matches, so the default is never used.

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vite.config.ts", related: true },
  coverageAnalysis: "perTest",
  mutate: [
    "src/features/order/money.ts",
    "src/features/payment/PaymentController.ts",
    "src/features/payment/PaymentAttemptGuard.ts",
    "src/features/payment/paymentRules.ts",
    "src/features/payment/CombinedPaymentRepository.ts",
    "src/features/payment/DouyinPaymentRepository.ts",
    "src/features/checkout/CheckoutController.ts",
    "src/features/checkout/checkoutState.ts",
    "src/features/cart/CartController.ts",
    "src/features/cart/cartRecords.ts",
    "src/core/session/SessionController.ts",
    "src/core/ApiClient.ts",
    "src/core/ApiException.ts",
  ],
  // The machine is shared: at most three test processes.
  concurrency: 3,
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  clearTextReporter: {
    allowColor: false,
    logTests: false,
    reportMutants: true,
    reportTests: false,
  },
  thresholds: { high: 90, low: 75, break: null },
  timeoutMS: 10000,
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
