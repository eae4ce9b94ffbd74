import type { UIEvent } from "react";
import type { WalletRecordsState } from "./WalletRecordsController";

const LOAD_MORE_DISTANCE = 300;

/** Loads the list's next page when the scroll comes near its end and no error is shown. */
export function nearEndLoader(state: WalletRecordsState, load: () => void, isActive = true) {
  return (event: UIEvent<HTMLElement>) => {
    if (!isActive || state.error !== null) return;
    const el = event.currentTarget;
    if (el.scrollHeight - el.clientHeight - el.scrollTop < LOAD_MORE_DISTANCE) load();
  };
}
