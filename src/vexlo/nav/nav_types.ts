// The shapes the navigator's operations and the stack router agree on; both import them from here, so
// neither imports the other.

/** What the router knows about one page: which route, its location, parameters and the navigation's extra. */
export interface VxRouterState {
  /** Route name; null on the error page. */
  readonly name: string | null;
  readonly pageKey: string;
  readonly location: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export interface NavigateOptions {
  queryParameters?: Readonly<Record<string, string>>;
  extra?: unknown;
}

/** The stack operations `appNavigator` drives. */
export interface StackNavigator {
  canPop(): boolean;
  pushNamed(name: string, options?: NavigateOptions): Promise<unknown>;
  goNamed(name: string, options?: NavigateOptions): void;
  push(location: string, extra?: unknown): Promise<unknown>;
  go(location: string, extra?: unknown): void;
  pop(result?: unknown): void;
}
