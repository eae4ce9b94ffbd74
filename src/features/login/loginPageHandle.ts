// The login page's side of its controller: the effects the controller asks of the page.

/** What the controller asks of the page it serves. */
type LoginPageEffects = {
  toast(text: string): void;
  /** Leaves the page: pops it when it can be popped, else goes to "/account". */
  leave(): void;
  /** The brand's primary colour as ARGB, handed to the native sign-in sheets. */
  primaryColor(): number | null;
};

const noEffects: LoginPageEffects = {
  toast: () => undefined,
  leave: () => undefined,
  primaryColor: () => null,
};

/** One shown login page; the page fills in its effects once it is on screen. */
export class LoginPageHandle {
  readonly autoEnter: boolean;
  #effects: LoginPageEffects = noEffects;

  constructor(autoEnter: boolean) {
    this.autoEnter = autoEnter;
  }

  get effects(): LoginPageEffects {
    return this.#effects;
  }

  /** The page's current toast, navigator and brand; renewed on each render. */
  attach(effects: LoginPageEffects): void {
    this.#effects = effects;
  }
}
