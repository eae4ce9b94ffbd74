import { getClock } from "@/platform/lifecycle";
import { Notifier, notifierProvider } from "@/platform/providers";

/** Load-bearing: the price block's countdown and the sale state move on each second. */
const TICK = 1000;

/** The clock of one flash-sale product page: its value is the time the page shows, in ms. */
class SeckillClock extends Notifier<number> {
  protected build(): number {
    const clock = getClock();
    const id = clock.setInterval(() => {
      if (this.mounted) this.state = clock.now();
    }, TICK);
    this.ref.onDispose(() => clock.clearInterval(id));
    return clock.now();
  }

  /** Takes the current time at once, as on a return to the foreground. */
  sync(): void {
    if (this.mounted) this.state = getClock().now();
  }
}

/** One clock per product page instance (its key object), stopped with the page. */
export const seckillClockProvider = notifierProvider.family((_page: object) => new SeckillClock(), {
  autoDispose: true,
  key: "identity",
  name: "seckillClockProvider",
});
