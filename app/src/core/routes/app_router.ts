import type { ReactNode } from 'react';
import { EmpHomeArgs } from './args/emp_home_args';
import { HomeArgs } from './args/home_args';
import type { LocationAddressArgs } from './args/location_address_args';
import type { PersonalDetailsArgs } from './args/personal_details_args';
import { NavigationError } from './navigation_error';
import { type RouteName, routeList, routeTable, type Transition } from './route_table';

/** The argument record each page receives; routes not listed take none. */
export interface RouteArgs {
  Home: HomeArgs;
  EmpHome: EmpHomeArgs;
  LocationAddress: LocationAddressArgs;
  PersonalDetails: PersonalDetailsArgs;
}

type RouteWithDefaults = 'Home' | 'EmpHome';

/** What a push of `N` takes: nothing, an optional record (defaults apply) or a required one. */
export type RouteArgsParam<N extends RouteName> = N extends RouteWithDefaults
  ? [args?: RouteArgs[N]]
  : N extends keyof RouteArgs
    ? [args: RouteArgs[N]]
    : [];

export type PageBuilders = {
  [N in RouteName]?: (args: N extends keyof RouteArgs ? RouteArgs[N] : undefined) => ReactNode;
};

/** A screen pushed as an object instead of by name. */
export interface AppPage {
  readonly name: string;
  build(): ReactNode;
}

/** Runs instead of the default pop when the back gesture reaches this page (it may pop, redirect or ignore). */
export type BackHandler = () => void;

export interface StackEntry {
  readonly key: number;
  readonly name: string;
  readonly transition: Transition;
  readonly content: ReactNode;
}

interface Entry extends StackEntry {
  readonly complete: (result: unknown) => void;
}

type Listener = (stack: readonly StackEntry[]) => void;

/** Told of the name of each page that comes to the top. */
export type RouteObserver = (topName: string) => void;

function deferred<R>(): { complete: (result: unknown) => void; result: Promise<R | undefined> } {
  let complete: (result: unknown) => void = () => {};
  const result = new Promise<R | undefined>((resolve) => {
    complete = (value) => resolve(value as R | undefined);
  });
  return { complete, result };
}

const argsRequired: ReadonlySet<RouteName> = new Set<RouteName>(['LocationAddress', 'PersonalDetails']);

const defaultArgs: { [N in RouteWithDefaults]: () => RouteArgs[N] } = {
  Home: () => new HomeArgs(),
  EmpHome: () => new EmpHomeArgs(),
};

/**
 * The app's single stack navigator. Every page of the stack stays mounted (only the top one is
 * shown), so a screen below the top still counts as mounted, as it would on a phone.
 */
export class AppRouter {
  /** The order in which the router knows the routes. */
  static readonly routes = routeList;

  private entries: readonly Entry[] = [];
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly listeners = new Set<Listener>();
  private readonly observers = new Set<RouteObserver>();
  private nextKey = 1;

  constructor(private readonly pages: PageBuilders) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the whole stack with fresh pages of `initial`; the pages dropped resolve with no result. */
  start(initial: readonly RouteName[]): void {
    const next = initial.map((name) => this.entryFor(name, undefined));
    const dropped = this.entries;
    this.backHandlers.clear();
    this.replace(next);
    for (const entry of dropped) entry.complete(undefined);
  }

  push<N extends RouteName, R = unknown>(name: N, ...args: RouteArgsParam<N>): Promise<R | undefined> {
    const { entry, result } = this.pendingEntry<R>(name, args[0]);
    this.replace([...this.entries, entry]);
    return result;
  }

  /** Removes the top page (it resolves with no result) and puts the new one in its place. */
  popAndPush<N extends RouteName, R = unknown>(name: N, ...args: RouteArgsParam<N>): Promise<R | undefined> {
    const { entry, result } = this.pendingEntry<R>(name, args[0]);
    const top = this.entries.at(-1);
    if (top) this.backHandlers.delete(top.key);
    this.replace([...this.entries.slice(0, -1), entry]);
    top?.complete(undefined);
    return result;
  }

  pushPage<R = unknown>(page: AppPage): Promise<R | undefined> {
    const { complete, result } = deferred<R>();
    const entry: Entry = {
      key: this.nextKey++,
      name: page.name,
      transition: 'standard',
      content: page.build(),
      complete,
    };
    this.replace([...this.entries, entry]);
    return result;
  }

  /** Removes the top page, handing `result` to whoever pushed it. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || !this.canPop) return false;
    this.backHandlers.delete(top.key);
    this.replace(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** The back gesture: the top page's handler when it has one, else a pop. True when anything ran. */
  handleBack(): boolean {
    const top = this.entries.at(-1);
    const handler = top && this.backHandlers.get(top.key);
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  /** True when a back gesture would do something here. */
  get handlesBack(): boolean {
    const top = this.entries.at(-1);
    return this.canPop || (top !== undefined && this.backHandlers.has(top.key));
  }

  setBackHandler(key: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  private pendingEntry<R>(name: RouteName, args: unknown): { entry: Entry; result: Promise<R | undefined> } {
    const { complete, result } = deferred<R>();
    return { entry: this.entryFor(name, args, complete), result };
  }

  /** Builds the page before anything changes, so a navigation error leaves the stack as it was. */
  private entryFor(name: RouteName, args: unknown, complete: (result: unknown) => void = () => {}): Entry {
    const declaration = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    if (!declaration) throw new NavigationError(`"${name}" is not in the route list`);
    const build = this.pages[name] as ((args: unknown) => ReactNode) | undefined;
    if (!declaration.hasPage || !build) throw new NavigationError(`"${name}" has no page`);
    const resolved = args ?? (name in defaultArgs ? defaultArgs[name as RouteWithDefaults]() : undefined);
    if (resolved === undefined && argsRequired.has(name)) {
      throw new NavigationError(`"${name}" needs its argument record`);
    }
    return {
      key: this.nextKey++,
      name,
      transition: declaration.transition,
      content: build(resolved),
      complete,
    };
  }

  private replace(next: readonly Entry[]): void {
    this.entries = next;
    this.notify();
    const top = next.at(-1);
    if (top) for (const observer of this.observers) observer(top.name);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.entries);
  }
}
