import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { standardSystemBarStyle, useSystemBarStyle, type SystemBarStyle } from "./systemBarStyle";

type AppScaffoldProps = {
  appBar?: ReactNode;
  /** The page content. */
  children?: ReactNode;
  backgroundColor?: string;
  /** A bar below the content, on a white ground above the bottom inset. */
  bottom?: ReactNode;
  /** Keep the content out of the system insets (the top one only without an app bar). */
  safeArea?: boolean;
  /** A dark shade under the status bar, for pages with a light picture at the top. */
  topShade?: boolean;
  overlayStyle?: SystemBarStyle;
  /** Drawn behind the whole frame, the app bar too (a band the bar's title stands on). */
  backdrop?: ReactNode;
};

const inset = (side: "top" | "bottom" | "left" | "right") => `env(safe-area-inset-${side}, 0px)`;

// Inset + 24 when the status bar has an inset, else 0: the huge factor makes min() pick 0 only
// when the inset is 0.
const SHADE_HEIGHT = `min(calc(${inset("top")} * 100000), calc(${inset("top")} + 24px))`;

const shadeStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: SHADE_HEIGHT,
  pointerEvents: "none",
  background:
    "linear-gradient(to bottom, rgba(0, 0, 0, 0.8) 0%, rgba(0, 0, 0, 0.8) 50%, transparent 100%)",
  zIndex: 1,
};

// One main landmark a screen: a scaffold inside another one's content (a shell branch's page
// inside the shell) leaves the landmark to the outer one.
const InsideMain = createContext(false);

/** The frame of every page: app bar, content within the safe area, optional bottom bar. */
export function AppScaffold({
  appBar,
  children,
  backgroundColor,
  bottom,
  safeArea = true,
  topShade = false,
  overlayStyle = standardSystemBarStyle,
  backdrop,
}: AppScaffoldProps) {
  useSystemBarStyle(overlayStyle);
  const isNested = useContext(InsideMain);
  // The whole frame: the bar with the page's heading and the bottom bar belong to the page too.
  const Frame = isNested ? "div" : "main";
  const hasAppBar = appBar !== undefined && appBar !== null;
  const contentStyle: CSSProperties = {
    position: "relative",
    flex: "1 1 auto",
    minHeight: 0,
    overflowX: "hidden",
    overflowY: "auto",
    boxSizing: "border-box",
    paddingLeft: inset("left"),
    paddingRight: inset("right"),
    paddingTop: safeArea && !hasAppBar ? inset("top") : 0,
    paddingBottom: safeArea ? inset("bottom") : 0,
  };
  return (
    <Frame
      data-testid="app-scaffold"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: "100%",
        backgroundColor,
      }}
    >
      {backdrop}
      {hasAppBar ? (
        <div style={{ position: backdrop ? "relative" : undefined, flex: "none" }}>{appBar}</div>
      ) : null}
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0, display: "flex" }}>
        <div data-testid="app-scaffold.content" style={{ ...contentStyle, width: "100%" }}>
          <InsideMain.Provider value>{children}</InsideMain.Provider>
        </div>
        {topShade ? <div data-testid="app-scaffold.shade" style={shadeStyle} /> : null}
      </div>
      {bottom === undefined || bottom === null ? null : (
        <div
          style={{
            flex: "none",
            background: "#ffffff",
            paddingLeft: inset("left"),
            paddingRight: inset("right"),
            paddingBottom: inset("bottom"),
          }}
        >
          {bottom}
        </div>
      )}
    </Frame>
  );
}
