import { usePageName } from "@/platform/navigation";
import "./shared.css";

/**
 * The heading that names a page without a visible title (home, the product page): read by screen
 * readers and focused when the page opens, not drawn. A page with a visible title gives that one
 * `usePageName` instead.
 */
export function PageName({ name }: { name: string }) {
  const heading = usePageName(name);
  return (
    <h1 ref={heading} className="qh-visually-hidden">
      {name}
    </h1>
  );
}
