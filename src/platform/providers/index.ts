// Provider container: shared state outside components, with dependencies tracked.
//
//   const countProvider = notifierProvider(() => new Counter());
//   const doubleProvider = provider((ref) => ref.watch(countProvider) * 2);
//   const productProvider = futureProvider.family(
//     (ref, id: number) => ref.watch(repositoryProvider).load(id),
//     { autoDispose: true },
//   );
//
//   class Counter extends Notifier<number> {
//     protected build() { return 0; }
//     increment() { this.state += 1; }
//   }
//
//   <ProviderScope overrides={[repositoryProvider.overrideWithValue(fake)]}>…</ProviderScope>
//   const double = useWatch(doubleProvider);
//   const read = useRead();  read(countProvider.notifier).increment();
//
// Changes propagate synchronously: listened providers are rebuilt before the state
// setter (or invalidate) returns; unlistened ones rebuild on their next read.
export {
  Listenable,
  Override,
  ProviderContainer,
  type AnyFamily,
  type AnyProvider,
  type ProviderOptions,
  type Ref,
} from "./container";
export {
  FutureProvider,
  Notifier,
  NotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  type AsyncValue,
} from "./kinds";
export { ProviderScope, useContainer, useListen, useRead, useWatch } from "./react";
