/** "已售罄" centred over a floor item's picture. */
export function SoldOutChip() {
  return (
    <span
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <span
        style={{
          padding: "3px 8px",
          borderRadius: 10,
          background: "rgba(0, 0, 0, 0.55)",
          color: "#ffffff",
          fontSize: "calc(12rem / 16)",
        }}
      >
        已售罄
      </span>
    </span>
  );
}
