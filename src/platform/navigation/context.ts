import { createContext } from "react";
import type { Navigator } from "./Navigator";
import type { RouteMatch, ShellHandle } from "./RouteTable";

/** The page a component is rendered in: a root-stack entry, or a shell branch of the shell entry. */
export type PageInfo = {
  readonly entryId: number;
  /** The shell branch index for a branch page; null for a page of the root stack. */
  readonly branch: number | null;
  readonly match: RouteMatch;
};

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageContext = createContext<PageInfo | null>(null);
export const ShellContext = createContext<ShellHandle | null>(null);

/** Tells the page's frame that its content cannot draw yet (its code still loads). */
export const PageHoldContext = createContext<((isHeld: boolean) => void) | null>(null);

/** Tells an opaque page's frame that it lets the page below show through for now (a tint). */
export const PageSeeThroughContext = createContext<((isSeeThrough: boolean) => void) | null>(null);
