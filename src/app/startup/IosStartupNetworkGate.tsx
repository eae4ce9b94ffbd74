import { Button } from "antd-mobile";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { afterNextFrame, getClock, onPause, onResume, type TimerId } from "@/platform/lifecycle";
import { AppScaffold } from "@/shared/AppScaffold";
import { Spinner } from "@/shared/Spinner";
import type { IosStartupNetwork } from "./IosStartupNetwork";

/** Load-bearing: the pause between two checks while the server cannot be reached. */
export const NETWORK_RETRY_MS = 2000;

type GateView = {
  readonly isChecking: boolean;
  readonly hasFailed: boolean;
  readonly isContinued: boolean;
};

type GateLinks = {
  network: IosStartupNetwork;
  onContinue: () => void;
  render: (update: (view: GateView) => GateView) => void;
};

/** The gate's steps; answers that come after a pause, a continue or a newer check are dropped. */
class NetworkGateSteps {
  #links: GateLinks;
  #generation = 0;
  #retry: TimerId | undefined;
  #isChecking = false;
  #isContinued = false;
  #isForeground = true;
  #isLive = false;
  #release: (() => void)[] = [];

  constructor(links: GateLinks) {
    this.#links = links;
  }

  /** The latest props of the view. */
  setLinks(links: GateLinks): void {
    this.#links = links;
  }

  start(): void {
    this.#isLive = true;
    this.#release = [onPause(() => this.#pause()), onResume(() => this.#resume())];
    afterNextFrame(() => void this.check());
  }

  end(): void {
    this.#isLive = false;
    this.#stopChecking();
    for (const release of this.#release) release();
    this.#release = [];
  }

  readonly check = async (): Promise<void> => {
    if (!this.#isLive || this.#isContinued || this.#isChecking || !this.#isForeground) return;
    this.#cancelRetry();
    const generation = ++this.#generation;
    this.#isChecking = true;
    this.#links.render((v) => ({ ...v, isChecking: true }));
    const isReachable = await this.#links.network.check();
    if (!this.#isLive || generation !== this.#generation || !this.#isForeground) return;
    this.#isChecking = false;
    if (isReachable) {
      this.proceed();
      return;
    }
    this.#links.render((v) => ({ ...v, isChecking: false, hasFailed: true }));
    this.#retry = getClock().setTimeout(() => {
      this.#retry = undefined;
      void this.check();
    }, NETWORK_RETRY_MS);
  };

  /** "先进入应用", or a reachable server: the app goes on, once. */
  readonly proceed = (): void => {
    if (this.#isContinued) return;
    this.#stopChecking();
    this.#links.onContinue();
    this.#isContinued = true;
    this.#links.render((v) => ({ ...v, isChecking: false, isContinued: true }));
  };

  #pause(): void {
    this.#isForeground = false;
    this.#stopChecking();
    this.#links.render((v) => ({ ...v, isChecking: false }));
  }

  #resume(): void {
    this.#isForeground = true;
    void this.check();
  }

  #stopChecking(): void {
    this.#generation += 1;
    this.#cancelRetry();
    this.#isChecking = false;
    this.#links.network.cancel();
  }

  #cancelRetry(): void {
    getClock().clearTimeout(this.#retry);
    this.#retry = undefined;
  }
}

export type IosStartupNetworkGateProps = {
  network: IosStartupNetwork;
  /** Starts the app's services; called once, when the server is reached or the user goes on. */
  onContinue: () => void;
  /** The app (the start-up gate), shown once the user may continue. */
  children?: ReactNode;
};

/** On iOS: waits for the network permission before the services start; never blocks the user. */
export function IosStartupNetworkGate({
  network,
  onContinue,
  children,
}: IosStartupNetworkGateProps) {
  const [view, setView] = useState<GateView>({
    isChecking: false,
    hasFailed: false,
    isContinued: false,
  });
  const [steps] = useState(() => new NetworkGateSteps({ network, onContinue, render: setView }));

  useLayoutEffect(() => {
    steps.setLinks({ network, onContinue, render: setView });
  }, [steps, network, onContinue]);

  useLayoutEffect(() => {
    steps.start();
    return () => steps.end();
  }, [steps]);

  if (view.isContinued) return children;

  const isSpinning = view.isChecking || !view.hasFailed;
  return (
    <AppScaffold backgroundColor="#ffffff">
      <div
        data-testid="ios-network-gate"
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          padding: "32px 28px",
          textAlign: "center",
        }}
      >
        {isSpinning ? <Spinner size={28} /> : null}
        <div style={{ fontSize: "calc(18rem / 16)", fontWeight: 600, color: "#222222" }}>
          {view.hasFailed ? "网络暂不可用" : "正在连接网络…"}
        </div>
        <div style={{ fontSize: "calc(14rem / 16)", lineHeight: 1.6, color: "#666666" }}>
          如系统询问是否允许使用网络，请允许后继续。
        </div>
        {view.hasFailed ? (
          <Button fill="none" color="primary" disabled={view.isChecking} onClick={steps.check}>
            重试连接
          </Button>
        ) : null}
        <Button fill="none" color="primary" onClick={steps.proceed}>
          先进入应用
        </Button>
      </div>
    </AppScaffold>
  );
}
