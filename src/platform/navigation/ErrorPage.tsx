import { useContext } from "react";
import { NavigatorContext } from "./context";
import type { RouteError } from "./RouteTable";
import { RouteErrorKind } from "./RouteTable";

export type ErrorPageProps = { readonly error: RouteError; readonly homeLocation: string };

/** The standard page for a location that opens nothing. */
export function ErrorPage({ error, homeLocation }: ErrorPageProps) {
  const navigator = useContext(NavigatorContext);
  const title =
    error.kind === RouteErrorKind.tooManyRedirects ? "页面重定向次数过多" : "页面不存在";
  return (
    <div className="qh-nav-error">
      <h1 className="qh-nav-error-title">{title}</h1>
      <p className="qh-nav-error-location">{error.location}</p>
      <button
        type="button"
        className="qh-nav-error-home"
        onClick={() => navigator?.go(homeLocation)}
      >
        返回首页
      </button>
    </div>
  );
}
