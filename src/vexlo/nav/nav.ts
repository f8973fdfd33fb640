/*
 * Describes routes, reads a page's parameters and offers the navigation operations that screens
 * call by name or location. Path, query and extra values of a router state are merged into one
 * map, which VxParameters reads; values built asynchronously by completeFutures take precedence
 * there. The stack operations of appNavigator go to the router last given to installRouter and
 * throw while there is none. Its sign-in helpers use the shared AppStateNotifier instead:
 * prepareAuthEvent belongs before the account event it is to silence.
 */
import type { ReactNode } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, type ParamType } from './serialization_util';
import type { NavigateOptions, StackNavigator, VxRouterState } from './nav_types';

export type TransitionKind = 'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop' | 'scale';

/**
 * How one navigation is animated. It travels in the navigation's extra map under
 * TRANSITION_INFO_KEY and must be a real instance to be recognised there.
 */
export class TransitionInfo {
  constructor(
    readonly useCustomTransition: boolean,
    readonly transitionKind: TransitionKind = 'fade',
    readonly durationMs = 300,
    readonly alignment: string | null = null,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/**
 * Shares the extra map with the page's parameters, so no parameter may use this name; the entry
 * also shows up in allParams.
 */
export const TRANSITION_INFO_KEY = '__transition_info__';

/**
 * Accepts only objects whose prototype is Object.prototype itself. Arrays, class instances and
 * objects made with a null prototype are refused, so extraMap gives an empty map for them.
 */
function isTextKeyedMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
  );
}

export const RouterStateExtensions = {
  extraMap(state: VxRouterState): Record<string, unknown> {
    return isTextKeyedMap(state.extra) ? state.extra : {};
  },
  /** Path parameters, then query parameters, then the extra map; a later source wins on equal keys. */
  allParams(state: VxRouterState): Record<string, unknown> {
    // With id "1" in the path, "2" in the query and 3 in the extra map, the result holds id 3.
    return { ...state.pathParameters, ...state.queryParameters, ...RouterStateExtensions.extraMap(state) };
  },
  transitionInfo(state: VxRouterState): TransitionInfo {
    // A plain object with the same fields, such as one that has been through JSON, fails this test
    // and gets the default.
    const t = RouterStateExtensions.extraMap(state)[TRANSITION_INFO_KEY];
    return t instanceof TransitionInfo ? t : TransitionInfo.appDefault();
  },
};

export type AsyncParamBuilder = (param: string) => Promise<unknown>;

/**
 * The parameters of one page. When hasFutures is true, await completeFutures before calling
 * getParam, or those parameters are still read from their raw text.
 */
export class VxParameters {
  readonly resolvedValues = new Map<string, unknown>();

  constructor(
    readonly routerState: VxRouterState,
    readonly asyncParamBuilders: Readonly<Record<string, AsyncParamBuilder>> = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return RouterStateExtensions.allParams(this.routerState);
  }

  /**
   * Only a text still has to be built. An object handed over under the same key through the extra
   * map is already the value and skips its builder.
   */
  isAsyncParam([key, value]: [string, unknown]): boolean {
    return key in this.asyncParamBuilders && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((e) => this.isAsyncParam(e));
  }

  /**
   * Runs the pending builders side by side and answers true only if each gave a value; with none
   * pending the answer is true as well. If two of three succeed the result is false, but those two
   * values are kept.
   */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(this.allParams)
      .filter((e) => this.isAsyncParam(e))
      .map(async ([key, value]) => {
        try {
          const resolved = await this.asyncParamBuilders[key](value as string);
          // An absent result is not stored, so getParam falls back to deserializing the raw text.
          if (resolved === null || resolved === undefined) return false;
          this.resolvedValues.set(key, resolved);
          return true;
        } catch {
          // A failed builder becomes a false here, so Promise.all still waits for the others
          // instead of rejecting at once.
          return false;
        }
      });
    try {
      return (await Promise.all(pending)).every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * Looks at the built values first, then at the merged map; a missing name gives null. Only texts
   * are converted by `type`. Other values are returned as they are, unchecked, so T is the
   * caller's promise about them.
   */
  getParam<T = unknown>(name: string, type: ParamType, collectionNamePath: readonly string[] = []): T | null {
    if (this.resolvedValues.has(name)) return this.resolvedValues.get(name) as T;
    const params = this.allParams;
    if (!(name in params)) return null;
    const value = params[name];
    if (typeof value === 'string') return deserializeParam<T>(value, type, collectionNamePath);
    return value as T;
  }
}

export interface VxRouteInit {
  name: string;
  path: string;
  pageBuilder: (params: VxParameters) => ReactNode;
  /**
   * Left out, the route counts as open to signed-out users: the constructor sets false.
   */
  requiresSignIn?: boolean;
  asyncParamBuilders?: Record<string, AsyncParamBuilder>;
  /** Fetches the page's code ahead of its first build. */
  preload?: () => Promise<unknown>;
}

export class VxRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly asyncParamBuilders: Readonly<Record<string, AsyncParamBuilder>>;
  readonly pageBuilder: (params: VxParameters) => ReactNode;
  readonly preload?: () => Promise<unknown>;
  readonly childRoutes: readonly VxRoute[] = [];

  constructor(init: VxRouteInit) {
    this.name = init.name;
    this.path = init.path;
    this.requiresSignIn = init.requiresSignIn ?? false;
    this.asyncParamBuilders = init.asyncParamBuilders ?? {};
    this.pageBuilder = init.pageBuilder;
    this.preload = init.preload;
  }
}

/** Drops the entries whose value is absent; screens build query maps with it. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  // Compares with null and undefined rather than testing truthiness, so { a: null, b: '', c: 0 }
  // becomes { b: '', c: 0 }.
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

let activeRouter: StackNavigator | null = null;

/** Makes `router` the one `appNavigator` drives; done once by the route table. */
export function installRouter(router: StackNavigator | null): void {
  // Passing null takes the router away again, after which the stack operations throw.
  activeRouter = router;
}

/**
 * Looked up on each call rather than kept by appNavigator, so a newly installed router is used at
 * once.
 */
function router(): StackNavigator {
  if (!activeRouter) throw new Error('No router: createRouter() has not run.');
  return activeRouter;
}

/** Navigation operations screens call by route name. */
export const appNavigator = {
  pushNamed(name: string, options?: NavigateOptions): Promise<unknown> {
    return router().pushNamed(name, options);
  },
  goNamed(name: string, options?: NavigateOptions): void {
    router().goNamed(name, options);
  },
  push(location: string, extra?: unknown): Promise<unknown> {
    return router().push(location, extra);
  },
  go(location: string, extra?: unknown): void {
    router().go(location, extra);
  },
  pop(result?: unknown): void {
    router().pop(result);
  },
  canPop(): boolean {
    return router().canPop();
  },
  /** Pops, or opens "/" when this is the last page, so the app is never left without a page. */
  safePop(): void {
    if (router().canPop()) router().pop();
    else router().go('/');
  },
  get shouldRedirect(): boolean {
    return AppStateNotifier.instance.shouldRedirect;
  },
  /** Replaces the whole stack with the named route; nothing when the calling screen is gone. */
  goNamedAuth(name: string, mounted: boolean): void {
    // A stored redirect location stops the navigation too, not only a screen that is gone.
    if (!mounted || AppStateNotifier.instance.pendingRedirect !== null) return;
    router().goNamed(name);
  },
  // Undefined means that nothing was pushed, under the same two conditions as goNamedAuth.
  pushNamedAuth(name: string, mounted: boolean): Promise<unknown> | undefined {
    if (!mounted || AppStateNotifier.instance.pendingRedirect !== null) return undefined;
    return router().pushNamed(name);
  },
  /** The coming sign-in/sign-out event must not rebuild the pages: the screen that started it navigates. */
  prepareAuthEvent(ignoreRedirect = false): void {
    const state = AppStateNotifier.instance;
    if (state.pendingRedirect !== null && !ignoreRedirect) return;
    // Holds for one event only: the next update sets the flag back to true, even if it brings the
    // same account and would not have notified anyway.
    state.notifyOnAuthEvent = false;
  },
  clearRedirectLocation(): void {
    AppStateNotifier.instance.clearRedirectLocation();
  },
};
