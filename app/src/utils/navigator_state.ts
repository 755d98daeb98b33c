import type { ReactNode } from 'react';
import type { SystemNavigation } from '../platform/system_navigation/types';

/** A full-screen page, a growing popup, a modal dialog or a sheet rising from the bottom. */
export type RouteKind = 'page' | 'popup' | 'dialog' | 'sheet';

export interface RouteOptions {
  readonly kind?: RouteKind;
  /** Dialogs only: a tap outside closes them. */
  readonly barrierDismissible?: boolean;
}

/** Answers a system back press for its route: true when it dealt with it, so the route stays. */
export type BackHandler = () => boolean;

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly backHandlers: BackHandler[] = [];

  constructor(
    readonly element: ReactNode,
    options: RouteOptions,
    readonly complete: (result: unknown) => void,
  ) {
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? false;
  }
}

export interface NavigatorSnapshot {
  /** Bottom first; the last one is on top. */
  readonly routes: readonly Route[];
  /** Routes just removed, kept on screen while they animate out. */
  readonly leaving: readonly Route[];
}

/** How long a removed route stays on screen for its closing animation. */
export const routeExitMs = 200;

/**
 * The stack of pages and dialogs. Each push hands its opener a promise that completes with the value the
 * route is popped with (undefined when it closes without one).
 */
export class NavigatorState {
  private snapshot: NavigatorSnapshot = { routes: [], leaving: [] };
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | undefined;

  constructor(private readonly system?: SystemNavigation) {}

  get routes(): readonly Route[] {
    return this.snapshot.routes;
  }

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts taking the system's back presses. */
  attach(): () => void {
    this.stopListening ??= this.system?.listen(() => this.maybePop());
    this.system?.setDepth(this.routes.length);
    return () => {
      this.stopListening?.();
      this.stopListening = undefined;
    };
  }

  push<T>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>(element, options, 0);
  }

  /** Pushes `element` and removes the route below it, whose opener gets no result. */
  pushReplacement<T>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>(element, options, 1);
  }

  /** Removes the top route and hands `result` to its opener. On the first page it leaves the app. */
  pop(result?: unknown): void {
    const routes = this.routes;
    const top = routes.at(-1);
    if (!top) return;
    if (routes.length === 1) {
      this.system?.exit();
      return;
    }
    this.update(routes.slice(0, -1), [top]);
    top.complete(result);
  }

  popUntilFirst(): void {
    const removed = this.routes.slice(1);
    if (removed.length === 0) return;
    this.update(this.routes.slice(0, 1), removed);
    for (const route of removed.reverse()) route.complete(undefined);
  }

  /** The system back action: the top route's handlers may keep it, else it is popped. */
  maybePop(): void {
    const top = this.routes.at(-1);
    if (!top) return;
    const handled = [...top.backHandlers].reverse().some((handler) => handler());
    if (handled) this.system?.setDepth(this.routes.length);
    else this.pop();
  }

  addBackHandler(route: Route, handler: BackHandler): () => void {
    route.backHandlers.push(handler);
    return () => {
      const index = route.backHandlers.indexOf(handler);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }

  private open<T>(element: ReactNode, options: RouteOptions, replaced: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // Results are untyped on the way through `pop`; the opener names the type it expects.
      const route = new Route(element, options, (result) => resolve(result as T | undefined));
      const kept = this.routes.slice(0, this.routes.length - replaced);
      const removed = this.routes.slice(kept.length);
      this.update([...kept, route], removed);
      for (const old of removed) old.complete(undefined);
    });
  }

  private update(routes: readonly Route[], removed: readonly Route[]): void {
    this.snapshot = { routes, leaving: [...this.snapshot.leaving, ...removed] };
    if (removed.length > 0) {
      setTimeout(() => {
        this.snapshot = {
          ...this.snapshot,
          leaving: this.snapshot.leaving.filter((r) => !removed.includes(r)),
        };
        this.notify();
      }, routeExitMs);
    }
    if (this.stopListening) this.system?.setDepth(routes.length);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
