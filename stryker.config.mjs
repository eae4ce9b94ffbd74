// Mutation testing of the money path: `npm run mutate` (not part of `npm test`). It prints the
// score of every file at the end. A whole run takes long; scope one to the files a change
// touches with `npm run mutate -- --mutate src/core/ApiClient.ts`. Runs are incremental: the
// results of unchanged code and tests are kept in reports/stryker-incremental.json.
//
// Scoped runs keep their own incremental file (see the named scopes below), so one scope's run does not drop another's
// results: `npm run mutate -- --mutate <files> --incrementalFile reports/inc-<scope>.json`.
//
// Incremental runs have kept earlier survivors that newly added tests kill (always so for
// static mutants, module-level constants such as the state sets): after adding tests, confirm
// a scope's figures with `--force`.
//
// Survivors that let no user-facing fault through are named here, one line each with why:
// - core/money.ts, moneyCents, the default "0" of `whole`: the pattern's first
//   group always matches, so the default is never used.
// - payment/CombinedPaymentRepository.ts, isPlainMap, the type, null and array tests: the
//   prototype test alone refuses primitives and lists, and null never reaches it; the `||`
//   variant differs only for objects of another class, which no JSON reply holds.
// - payment/CombinedPaymentRepository.ts, positiveCents `cents !== null` and matches
//   `total !== null` made true: `null > 0n` is false and a bigint sum never equals null.
// - payment/paymentRules.ts, `s.order?.` made `s.order.` in paid, freeIntegral and
//   canContinueCombined: every caller has an order there (payable and the page test it
//   first, secondType 1 needs one, a combined record is read only after its order).
// - payment/paymentRules.ts, payable's default status -1 made +1: neither is 0.
// - payment/paymentRules.ts, showCombined's Alipay test made true and its last `return
//   false`: it is asked only about the two combined methods.
// - payment/paymentRules.ts, balanceSelected made true: its one caller, the balance
//   payment's re-check, also requires the method that chose the balance path.
// - payment/paymentRules.ts, chooseMethod's `open !== null` and `s.method !== null` made
//   true: methodAvailable of null is false.
// - payment/paymentRules.ts, combinedMethod's Alipay test made true: a record of another
//   channel leaves that method unavailable; canContinueCombined's `channel !== null` made
//   true: matches refuses a null channel.
// - checkout/CheckoutController.ts, the `if (!this.mounted) return` at the top of every
//   action: a disposed checkout has no page left to call it, and its state no longer sets.
// - checkout/checkoutRules.ts, failureText's `instanceof Error` test: what reaches it is
//   an ApiException, whose text form is its message; nothing throws a non-Error.
// - checkout/checkoutRules.ts, present's `&&` and `!== undefined`, and CheckoutController.ts's
//   `if (store)` before the pick-up patch: JSON holds no undefined values; an undefined pickup
//   reads as none.
// - checkout/CheckoutController.ts, `{ token: undefined }` made `{}` (owner and its default),
//   and checkoutOutcomes.ts, CheckoutOutcomes.set's delete made a set of undefined, its
//   unsubscribe made a no-op: an absent token reads as undefined, a stored undefined reads as
//   none, the listener checks `mounted` itself.
// - checkout/CheckoutController.ts, the build's and load's `+= 1` of the counts made `-= 1`:
//   every build has a controller of its own, so only the loads move its counts, and any
//   change drops the older work.
// - checkout/CheckoutController.ts, calculate's `+= 1` made `-= 1`: the quote count is checked
//   with the load count, which every load moves.
// - checkout/CheckoutController.ts, `clearQuote` of a failed quote and `clearError` of the
//   submitting state made false: the quote was cleared when it started, and a checkout that can
//   submit was just quoted, which cleared the message.
// - checkout/CheckoutController.ts, the token and count tests after an await that guard
//   against a session change (a stale pre-order, address read or group-full answer, a stale
//   failure, #active's token test, refreshAddress's isLive, the outcome listener's
//   `mounted`): a new token rebuilds the checkout as a new controller and unmounts the old
//   one, whose state no longer sets and whose next step stops at its `mounted` test. The
//   tests of those roads stay, for the guard that does hold.
// - checkout/checkoutState.ts, has's first `&&` made `||` and its `!== undefined` made true:
//   they differ only for a key held with the value undefined, which JSON cannot hold.
// - wallet/RechargePaymentController.ts, the first `#token`/`#owner` "" and the build's
//   generation `+ 1` made `- 1`: the build sets both before any use, and every build has a
//   controller of its own, so any change drops the older work.
// - wallet/RechargePaymentController.ts, the build's `#owner !== ""` made true: a signed-out
//   owner reads no mark.
// - wallet/RechargePaymentController.ts, #restore's `!mark.readable` and its intent's
//   `orderNo === null` made false: an unreadable mark holds no intent that reads back, and an
//   intent is kept only once its order exists.
// - wallet/RechargePaymentController.ts, the `#isCurrent` tests of #restore, after the payment
//   app's check, after the launch, and each of #isCurrent's three parts alone: a new token
//   rebuilds the recharge as a new controller and unmounts the old one, whose state no longer
//   sets; the options read's test stops an attempt before anything changes.
// - wallet/RechargePaymentController.ts, `follows` (its `false`, its `true` and the final
//   `follows || previous !== null`): every road that reaches the final read has set it (a
//   credit returns before), and the read itself does nothing without a followed order.
// - wallet/RechargePaymentController.ts, refresh's `intent === null`, `orderNo === null` and
//   `submitting` tests: a missing number fails its path encoding inside the try before any
//   request, and no caller reads during a submit (the page skips its tick while submitting).
// - wallet/RechargePaymentController.ts, the provider's `name`: a debug name.
// - wallet/RechargePageController.ts, the first values of `#isMounted`, `#isTop`,
//   `#isNextReconcile` and the state's `isChecking`: mount, show and every series set them
//   before they are read.
// - wallet/RechargePageController.ts, subscribe's unsubscribe made a no-op, #set's equality
//   test, stopPolling's `#isMounted` test and #statusChanged's `!this.#isMounted`: a listener
//   of a gone page draws nothing, an equal state draws the same, the status listener exists
//   only while mounted.
// - wallet/RechargePageController.ts, submit's `now.submitting` test: the recharge controller
//   ignores a second submit itself.
// - wallet/RechargePageController.ts, the resume handler's `#isMounted` test: it is listening
//   only while mounted; the `prev?.` of #statusChanged made `prev.`: the listener is never
//   called at once, so a previous status is always there.
// - wallet/RechargePageController.ts, #mayRun's token test: signed out, the recharge status is
//   idle and follows no order.
// - wallet/RechargePageController.ts, #sync's stop test (`#orderNo !== null || #timer !==
//   undefined` and its parts): stopping what does not run changes nothing, and a series that
//   may no longer run is also ended by the pause, the token listener, show(false) or its ticks.
// - wallet/RechargePageController.ts, the tick's unmounted-or-not-on-top stop: the unmount
//   and show(false) stop the series before a tick can see either.
// - wallet/RechargePageController.ts, the tick's `this.#timer === timer`, its order test (and
//   its `?.`) and `now.submitting`: clearing an ended timer again is harmless, refresh reads
//   only the order the status follows, and a submitting status follows no order or a new one.
// - wallet/rechargeRecords.ts, positiveIdText's null and undefined tests: their text form is
//   "null", which the digit test refuses.
// - wallet/rechargeRecords.ts, parseRechargeOrder's `typeof price === "bigint"` and the state's
//   `typeof` test: the reader makes a bigint only of whole numbers beyond 2^53, no recharge
//   price; STATES holds only its three texts.
// - wallet/rechargeRecords.ts, an open recharge's `message: ""`: it is shown nowhere.
// - wallet/rechargeRecords.ts, randomUuid's `??` made `&&`: the version and variant bits stay
//   right; four of the random bits become 0, and the id stays unique to its request.
// - wallet/rechargeRecords.ts, fromJson's `typeof groupDataId === "number"` made true:
//   Number.isInteger refuses every other type.
// - wallet/rechargeRecords.ts, start's package id test (`packageId !== null`, the pattern's
//   anchors and sign): the ids come from the options as whole positive digits; any other text
//   makes NaN or a number that fromJson refuses the same.
// - cart/CartController.ts, failureText's `instanceof` tests: what reaches it is an
//   ApiException, whose text form is its message; nothing throws a non-Error.
// - cart/CartController.ts, the `if (!this.mounted) return` at the top of every action, the
//   token half of #active and of the busy release, and the reload after a change made
//   unconditional: a new token rebuilds the cart as a new controller and unmounts the old
//   one, whose state no longer sets and whose next step stops at its `mounted` test.
// - cart/CartController.ts, the `+= 1` of the load, change and quote counts made `-= 1`: each
//   controller has its own counts and only one kind of step moves each, so every value is new.
// - cart/CartController.ts, the busy release's change test: a second change cannot start
//   while one is busy.
// - cart/CartController.ts, the build's `token !== ""` before the first load: refresh itself
//   returns for a signed-out session.
// - cart/CartController.ts, select's `if (!quoting) return`: #quote sends nothing for an empty
//   selection or while managing; #quote's clearing copy for those: only refresh reaches it,
//   after it cleared the quote itself.
// - cart/CartController.ts, the debounce callback's checks and #cancelDebounce's body: each
//   backs the other up (every invalidation clears the timer and moves the quote count), so
//   one alone changes nothing; the dispose hook likewise (the callback checks `mounted`).
// - cart/CartController.ts, delete's `ids.length === 0`: the repository sends nothing for no
//   ids either.
// - cart/CartController.ts, clearError of a change's busy copy: the change's outcome replaces
//   the message (its reload clears it, a failure sets its own).
// - cart/CartController.ts, the pre-order's `#active` test after its answer, and the token
//   and `mounted` tests of its busy release: a new session is a new controller, whose state
//   no longer sets; a pre-order answered after a reload of the same cart is still the one the
//   user asked for.
// - cart/CartController.ts, the token provider's options (`{}`, its name ""): a debug name.
// - cart/cartRecords.ts, eligible's `stock > 0`: implied by 0 < quantity <= stock.
// - order/orderCommands.ts, OrderRequestFailure's name: a debug name, no user sees it; the
//   default status -1 made +1 in cancel, receive and delete: neither is a status they accept.
// - order/orderDetailRules.ts, statusHint's groupBuyRecordStatus default -99 made +99: neither
//   is 0; qrImageSource's `base64 === ""` test and its text: the pattern refuses "" too.
// - order/OrdersListController.ts, the build's first `load(true)` made `load(false)`: the built
//   state is already an empty first page; `#generation += 1` made `-= 1`: any change drops the
//   older loads; retry's `page === 0` made false: with no page loaded the next page is the
//   first, asked the same way, and the retry is offered only while nothing loads.
// - order/OrdersListController.ts, revoke's last `if (this.isActive)` made true: load tests it
//   again before it asks anything, and a stale body's state is drawn by no page; the provider
//   options' name and orderCommands' provider options: debug names.
// - order/orderDetailRules.ts, qrImageSource's catch made empty: a text that passes the
//   pattern and the length test always decodes; the catch only backs them up.
// - core/session/SessionController.ts, #restore's `if (!this.mounted) return`: a disposed
//   session's state no longer sets; its `else if (this.state.restoring)` made true: the copy
//   of a state that is not restoring has the same token, flag and message.
// - core/session/SessionController.ts, #storeAndPublish's first `isCurrent` test: the store
//   action tests it again before writing, and the publication after.
// - core/session/SessionController.ts, `if (isCurrent()) binding.markDone()` made true: the
//   callers' current-tests (page mounted and open, run generation unchanged) never turn true
//   again, so a binding that is not current is stale for good, done or not.
// - payment/PaymentController.ts, the `+= 1`, `++` of the generation and attempt counts made
//   `-= 1`, `--`: each count moves one way within a mutant and no attempt can start while one
//   runs, so every value a check compares is new.
// - payment/paymentReads.ts and paymentChannels.ts, the `isActive`/`isCurrent` tests after a
//   step that sends nothing before the next test (the Douyin switch read from the
//   configuration, the apps' availability and readiness, a failed record or state), the Douyin
//   channel's tests after its configuration check and its state (readiness is asked of the
//   phone only, and the sequence tests again before it prepares), the `return true` of
//   checkOrderBeforePayment for a cut attempt, its test after the Douyin state (the only step
//   before its last `isCurrent()` marks what is true of the order), and the `reply === null`
//   tests after prepareCombined: the next test stops the stale work before it asks anything.
// - payment/PaymentController.ts, the answer and failure tests of a payment app's wait
//   (`this.#wait.id === id`, `id === null`): a wait ends with the page's reload, which moves
//   the generation before the app's answer to the cancel arrives.
// - payment/PaymentController.ts, `#active`'s `mounted`, stale and token tests, load's token
//   tests, pay's and the balance dialog's token tests, the orderNo test of #payByApp, the
//   `if (!this.mounted) return` of #onToken and `token !== ""` there, #endAction's test:
//   every session change marks the page stale and moves the generation in the same step,
//   another order moves it too, and a disposed page's state no longer sets.
// - payment/PaymentController.ts, `s.order?.` and `this.state.order?.` made `s.order.` in the
//   payments and the prices handed to the re-read and to prepareCombined: every caller checked
//   `payable` first, which needs an order.
// - payment/paymentReads.ts, the availability reads made unconditional and their starting
//   values made true: a method is offered only where its app is asked (Douyin with its switch
//   or its combined record, Alipay with its switch or its combined record).
// - payment/paymentReads.ts, the kept record of a failed reload made unconditional: without an
//   open combined payment the kept record is a closed one, which nothing shows.
// - payment/PaymentController.ts, the balance dialog's `!s.paying` and `s.method === method`
//   tests, and #payBalance's `affordable` branch: the guard refuses a second action, a method
//   changed away from the balance fails `balanceSelected`, and a balance too low for the
//   price is never the selected method (chooseMethod drops it); `balance === null` and
//   `cost === null` made false: null compares below a positive price, and the load refuses an
//   order without a valid price.
// - payment/PaymentController.ts, the guard tests before acquire (`holder !== null`,
//   `!guard.acquire` in #payByApp): pay's lock test refused a held guard in the same
//   synchronous step; #payByApp's first `isCurrent` test: nothing ran since the attempt was
//   counted, and pay checked the token just before.
// - payment/paymentReads.ts, `price === null` in the re-read: `null !== cents` refuses it too;
//   the `channelConfirmed = true` after a resumed page's Alipay query, and in
//   paymentChannels.ts the `combinedActive = true` before a combined prepare: the reload after
//   the attempt asks the same query, and reads the record whenever the configuration names the
//   combined switch.
// - payment/paymentReads.ts, the `kept !== null` before a paid order drops the balance mark
//   made true: removing a mark that is not there changes nothing.
// - payment/paymentAppWait.ts, the wait's plumbing (`cancel?.`, `release?.`, the recheck
//   timer's `??`, discard's `id !== null`, recheck's `id === null` and second-return tests), and in
//   PaymentController.ts #onResume's `!this.state.paying`, the guard watch (`#guardKey`'s
//   start, `token ?? ""`, the re-subscription test and the listener's key test),
//   `#douyin ??=`, `prev?.token`, `this.#stopGuard?.()`, paymentReads.ts isUnpaid's default
//   status -1 made +1 and the provider's debug name: each is set, checked again or stopped
//   elsewhere before it could change what a page does.
// - core/ApiClient.ts, HttpFailure's text and the `{ cause }` of internal failures: no user
//   sees them; the retry's `instanceof HttpFailure` tests and #doRequest's: every transport
//   failure is wrapped in one; `kind === status` before a status number: other kinds carry
//   none.
// - core/ApiClient.ts, close's repeat test, the closed tests of #doRequest, #exchange and the
//   phone's stack, the native catch's `instanceof HttpFailure`, its finally and the native
//   body's `typeof`: each backs another (a closed client fails every step as cancelled; a
//   multipart form never goes to the phone's stack).
// - core/ApiClient.ts, the in-flight table's `table.get(key) === result` and `=== table`
//   tests, and the empty table kept: a key is shared while in flight, so it is never replaced;
//   the request key's empty-search form: no path holds "?" or spaces.
// - core/ApiClient.ts, the fetch time-out's `isTimedOut` and the `instanceof HttpFailure` of
//   its failures: the deadline's own failure is the time-out, so each test backs the other;
//   `status < 200` for fetch: a Response cannot have such a status.
// - core/ApiClient.ts, wholeSeconds' undefined and null tests: their text forms are no number.
// - core/ApiClient.ts, the `{ cause }` of the format failure: no user sees the parser's error.
// - core/ApiException.ts, unauthorized's `code !== undefined` made true: the set holds no
//   undefined.
// - core/callOutcome.ts, isDefiniteRefusal's `kind === "refused"` made true: an unknown outcome
//   has no code, and an absent code is neither below 500 nor above 599.
// - wallet/WithdrawalPendingStore.ts, UnreadablePendingWithdrawal's `{ cause }` and name: no
//   user sees them.
// - wallet/WithdrawalPendingStore.ts, the secure discard's emptied read catch and its
//   `text === null` made false, the HarmonyOS read's text test made false, its discard's
//   emptied catch and `typeof answer === "string"` made true: decode fails on anything but a
//   readable text, so the same value still reads as unreadable or is still discarded.
// - wallet/withdrawalRecords.ts, numericAmount's `<= INT64_MAX` made `<`, and the bigint kept
//   below MAX_SAFE_INTEGER: a whole number and a bigint of one value are written alike; only
//   2^63 − 1 itself differs, which no balance reaches.
// - wallet/withdrawalRecords.ts, canWithdraw's `min < 0n`, the overview's `withdrawable < 0n`,
//   validateWithdrawalAmount's null tests of `withdrawable`, `min` and `max`, and
//   `typeof bindingToken !== "string"` made false: moneyCents never gives a negative, the
//   overview's withdrawable is canonical, null compares false, and the token's pattern refuses
//   what is no text.
// - wallet/withdrawalRecords.ts, the submission's id length edges (< 1 made <= 1, > 64 made
//   >= 64): every id this app makes or keeps is 48 hex digits.
// - wallet/withdrawalRecords.ts, WithdrawalUnbindResult's `typeof count === "number"` made true:
//   Number.isSafeInteger refuses every other type.
// - wallet/WithdrawalSubmitController.ts, `#owner = ""` at the start, the generation's `+ 1` made
//   `- 1`, `#pendingStore`'s not-built test: every build sets the owner and store before an
//   action can run, and each build is a new controller whose count moves one way.
// - wallet/WithdrawalSubmitController.ts, `#isCurrent`'s generation and owner parts, and its
//   tests made true before a state is set (an early failure, a failed write, read or clear, a
//   refusal) or made false after the restore's and the discard's reads: a new session,
//   server or store rebuilds the controller as a new one and unmounts the old, whose state no
//   longer sets, and `mounted` alone stops it. The tests of those roads stay, for the guard
//   that does hold.
// - wallet/WithdrawalSubmitController.ts, submit's `account === undefined` made false:
//   validateWithdrawalAmount refuses a channel the fresh overview does not list first.
// - wallet/WithdrawalSubmitController.ts, discardUnreadable's guard and its `restoring: true`
//   before the read: the store's discard keeps any value that reads back, and the read that
//   follows sets the whole state.

// Named scopes: `MUTATE_SCOPE=<name> npm run mutate -- --force` runs one of them with its own
// incremental file; without a scope the money path below runs.
// Nearly every test builds the session and the client, so the session and api scopes take
// most of the suite as related tests: on a busy machine their first run can pass the default
// limit; add `--dryRunTimeoutMinutes 25`.
const scopes = {
  payment: [
    "src/features/payment/PaymentController.ts",
    "src/features/payment/paymentChannels.ts",
    "src/features/payment/paymentReads.ts",
    "src/features/payment/paymentAppWait.ts",
    "src/features/payment/PaymentAttemptGuard.ts",
  ],
  withdrawal: [
    "src/features/wallet/withdrawalRecords.ts",
    "src/features/wallet/WithdrawalSubmitController.ts",
    "src/features/wallet/WithdrawalPendingStore.ts",
  ],
  recharge: [
    "src/features/wallet/RechargePaymentController.ts",
    "src/features/wallet/RechargePageController.ts",
    "src/features/wallet/rechargeRecords.ts",
  ],
  orders: [
    "src/features/order/orderCommands.ts",
    "src/features/order/orderDetailRules.ts",
    "src/features/order/OrdersListController.ts",
  ],
  session: ["src/core/session/SessionController.ts", "src/core/session/SecureSessionStore.ts"],
  api: ["src/core/ApiClient.ts", "src/core/ApiException.ts", "src/core/callOutcome.ts"],
};
const scope = process.env.MUTATE_SCOPE;
if (scope !== undefined && !(scope in scopes)) {
  throw new Error(`unknown MUTATE_SCOPE ${scope}; one of ${Object.keys(scopes).join(", ")}`);
}

const moneyPath = [
  "src/core/money.ts",
  "src/features/payment/PaymentController.ts",
  "src/features/payment/paymentChannels.ts",
  "src/features/payment/paymentReads.ts",
  "src/features/payment/paymentAppWait.ts",
  "src/features/payment/PaymentAttemptGuard.ts",
  "src/features/payment/paymentRules.ts",
  "src/features/payment/CombinedPaymentRepository.ts",
  "src/features/payment/DouyinPaymentRepository.ts",
  "src/features/checkout/CheckoutController.ts",
  "src/features/checkout/checkoutRules.ts",
  "src/features/checkout/checkoutOutcomes.ts",
  "src/features/checkout/checkoutState.ts",
  "src/features/cart/CartController.ts",
  "src/features/cart/cartRecords.ts",
  "src/core/session/SessionController.ts",
  "src/core/ApiClient.ts",
  "src/core/ApiException.ts",
];

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vite.config.ts", related: true },
  coverageAnalysis: "perTest",
  mutate: scope === undefined ? moneyPath : scopes[scope],
  // The machine is shared: at most three test processes.
  concurrency: 3,
  incremental: true,
  incrementalFile:
    scope === undefined ? "reports/stryker-incremental.json" : `reports/inc-${scope}.json`,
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
