import { useEffect, useState } from "react";
import { sessionProvider } from "@/core/session";
import { useListen, useRead } from "@/platform/providers";

/** One started action of a page: its generation and the sign-in token it started under. */
export type GuardTicket = { readonly generation: number; readonly token: string };

/**
 * What decides whether a page action's late result still counts: the page is mounted, no newer
 * action or cancellation came since, and the token is the one it started with. One action runs
 * at a time. Kept outside React state, so handlers read it without re-rendering.
 */
export class PageGuard {
  #generation = 0;
  #running: number | null = null;
  #isMounted = false;
  #token: string;

  constructor(token: string) {
    this.#token = token;
  }

  /** Call from the page's effect; the returned function unmounts. */
  mount(): () => void {
    this.#isMounted = true;
    return () => {
      this.#isMounted = false;
    };
  }

  get isMounted(): boolean {
    return this.#isMounted;
  }

  get isRunning(): boolean {
    return this.#running !== null;
  }

  /** Follows the session; a new token abandons the running action. True when it changed. */
  follow(token: string): boolean {
    if (token === this.#token) return false;
    this.#token = token;
    this.cancel();
    return true;
  }

  /** Starts an action, or null while one runs. */
  start(): GuardTicket | null {
    if (this.#running !== null) return null;
    return this.restart();
  }

  /** Starts an action whether or not one runs (the earlier one is abandoned). */
  restart(): GuardTicket {
    const generation = ++this.#generation;
    this.#running = generation;
    return { generation, token: this.#token };
  }

  /** Abandons the running action: its results are dropped. */
  cancel(): void {
    this.#generation += 1;
    this.#running = null;
  }

  isCurrent(ticket: GuardTicket): boolean {
    return (
      this.#isMounted && this.#generation === ticket.generation && this.#token === ticket.token
    );
  }

  /** Ends the action; true when it was still the page's latest (its flag may be cleared). */
  finish(ticket: GuardTicket): boolean {
    if (!this.#isMounted || this.#generation !== ticket.generation) return false;
    this.#running = null;
    return true;
  }
}

/** A page's guard for its lifetime: mounted with the page, a sign-in or sign-out abandons. */
export function useSessionGuard(onAbandon: () => void): PageGuard {
  const read = useRead();
  const [guard] = useState(() => new PageGuard(read(sessionProvider).token));
  useEffect(() => guard.mount(), [guard]);
  useListen(sessionProvider, (_, next) => {
    if (guard.follow(next.token)) onAbandon();
  });
  return guard;
}
