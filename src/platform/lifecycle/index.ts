export { exitApp, onBackButton } from "./backButton";
export { getClock, setClock, startLongTimer, systemClock } from "./clock";
export type { Clock, TimerId } from "./clock";
export { FakeClock } from "./FakeClock";
export {
  emitPause,
  emitResume,
  isAppResumed,
  onPause,
  onResume,
  resetAppLifecycleForTesting,
} from "./appLifecycle";
export {
  afterNextFrame,
  allowFirstFrame,
  deferFirstFrame,
  resetFirstFrameForTesting,
  whenFirstFrame,
  whenFirstFrameShown,
  whenFirstPaintShown,
} from "./firstFrame";
