type Listener = () => void;

/** What the router needs to know of an account event; the data layer's BaseAuthUser is one. */
export interface AccountState {
  readonly loggedIn: boolean;
  readonly uid: string | undefined;
}

/** The one application-state object the router watches: account, splash, and whether an account event rebuilds. */
export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }

  authUser: AccountState | null = null;
  splashVisible = true;
  pendingRedirect: string | null = null;
  notifyOnAuthEvent = true;

  private readonly listeners = new Set<Listener>();
  private _revision = 0;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  get loading(): boolean {
    return this.authUser === null || this.splashVisible;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.pendingRedirect !== null;
  }

  /** Bumped on every notification; lets React read the object as an external store. */
  get revision(): number {
    return this._revision;
  }

  update(newUser: AccountState): void {
    const oldUid = this.authUser?.uid;
    const newUid = newUser.uid;
    const changed =
      this.authUser === null || oldUid === undefined || newUid === undefined || oldUid !== newUid;
    this.authUser = newUser;
    if (this.notifyOnAuthEvent && changed) this.notifyListeners();
    this.notifyOnAuthEvent = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.pendingRedirect = null;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /**
   * An arrow field keeps `this` bound when the function is passed around on its own.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private notifyListeners(): void {
    this._revision++;
    // Iterates over a copy, so a listener may add or remove listeners while running.
    for (const l of [...this.listeners]) l();
  }
}
