import type { ReactNode } from "react";
import "./homeFloors.css";

/** The white frame of a floor: rounded 12, 12 from the sides, `gap` above. */
export function HomeFloor({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <section
      className="qh-home-floor"
      data-testid="home.floor"
      style={{
        margin: `${gap}px 12px 0`,
        background: "#ffffff",
        borderRadius: 12,
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}
