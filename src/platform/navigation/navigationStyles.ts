// Frames wait for their running animations to finish, so durations may change freely here.
export const NAVIGATION_CSS = `
.qh-nav-root { position: fixed; inset: 0; overflow: hidden; }
/* Each page is its own stacking context: a page above stays above whatever z-index a page below uses. */
.qh-nav-page {
  position: absolute; inset: 0; isolation: isolate;
  overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch;
}
.qh-nav-page[data-opaque="true"] { background: var(--qh-nav-page-background, #ffffff); }
.qh-nav-hidden { visibility: hidden; content-visibility: hidden; pointer-events: none; }
.qh-nav-leaving { pointer-events: none; }
/* Not drawable yet: out of sight, its entrance waiting, the page below still on screen. */
.qh-nav-held { visibility: hidden; pointer-events: none; animation-play-state: paused; }
.qh-nav-branches { position: relative; width: 100%; height: 100%; }
.qh-nav-branch { position: absolute; inset: 0; overflow-x: hidden; overflow-y: auto; }
.qh-nav-enter-slide { animation: qh-nav-slide-in 280ms cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.qh-nav-exit-slide { animation: qh-nav-slide-out 240ms cubic-bezier(0.4, 0, 1, 1) both; }
.qh-nav-enter-bottom { animation: qh-nav-bottom-in 300ms cubic-bezier(0.2, 0.8, 0.2, 1) both; }
.qh-nav-exit-bottom { animation: qh-nav-bottom-out 240ms cubic-bezier(0.4, 0, 1, 1) both; }
.qh-nav-enter-fade { animation: qh-nav-fade-in 200ms ease-out both; }
.qh-nav-exit-fade { animation: qh-nav-fade-out 160ms ease-in both; }
@keyframes qh-nav-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes qh-nav-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes qh-nav-bottom-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes qh-nav-bottom-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes qh-nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes qh-nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@media (prefers-reduced-motion: reduce) {
  .qh-nav-page { animation: none !important; }
}
.qh-nav-error {
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  min-height: 100%; padding: 24px; box-sizing: border-box; text-align: center; color: #333333;
}
.qh-nav-error-title { margin: 0 0 8px; font-size: calc(18rem / 16); font-weight: 600; }
.qh-nav-error-location { margin: 0 0 24px; font-size: calc(13rem / 16); color: #999999; word-break: break-all; }
.qh-nav-error-home {
  padding: 8px 24px; border: 1px solid #cccccc; border-radius: 18px;
  background: #ffffff; color: #333333; font-size: calc(14rem / 16);
}
`;
