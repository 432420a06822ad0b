// Pages that are not on the first screen come in their own chunks: the first download holds the home shell
// only, each other page loads when it is first opened, and once the home page is up every page chunk is
// fetched ahead while the browser is idle, so a later tap rarely waits for the network.
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { errorText, pdebug } from "@kuvo/core";
import { when } from "mobx";
import { homePageMounted } from "../controllers/home_page_mounted";
import { reportFailure } from "../exceptions/report_failure";
import { afterLaterRows } from "../platform/startup_phase";
import { RetryPanel } from "../widgets/refresh_indicators";
import type { RouteBuilder, RouteEntry } from "../platform/navigator";
import type { SubPageView } from "../routing/route_util";

type Loader<T> = () => Promise<T>;

const loaders: Loader<unknown>[] = [];

/** Remembers one load: the chunk is asked for once, and its answer is known synchronously after that. */
function remembered<T>(load: Loader<T>): { load: Loader<T>; loaded: () => T | undefined } {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const once = (): Promise<T> => {
    // A page's controllers may be start-up rows that register after the first frame: the page is built
    // only once they are in, while its chunk is fetched meanwhile.
    pending ??= afterLaterRows(load).then(
      (result) => (value = result),
      (error: unknown) => {
        // A failed fetch (a dropped connection) must be tried again on the next visit, not kept.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(once);
  return { load: once, loaded: () => value };
}

/** What shows for the moment a page's chunk is still on its way: the page background, nothing to read. */
export function PageLoading(): ReactNode {
  return <div data-testid="page-loading" style={{ width: "100%", height: "100%" }} />;
}

/** Asks the chunk of the page on screen for once more. */
const RetryChunk = createContext<() => void>(() => undefined);

/**
 * A component from a chunk. A chunk that fails to come (a dropped connection) shows the retry panel in the
 * page's place instead of taking the whole tree down, and the retry asks for the chunk again.
 */
function lazyComponent<P extends object>(load: Loader<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => ({
          default: failedPage(reportFailure("[pages] chunk did not load", error, (text) => text)),
        }),
      ),
    );
  let Current = make();
  const failedPage =
    (message: string): ComponentType<P> =>
    () => <RetryPanel message={message} retry={useContext(RetryChunk)} />;
  return function LazyChunk(props: P) {
    const [, rerender] = useState(0);
    const retry = (): void => {
      Current = make();
      rerender((n) => n + 1);
    };
    return (
      <RetryChunk.Provider value={retry}>
        <Current {...props} />
      </RetryChunk.Provider>
    );
  };
}

/** A route whose page comes from a chunk of its own. */
export function lazyRoute(load: Loader<RouteBuilder>): RouteBuilder {
  const page = remembered(load);
  const Page = lazyComponent<{ route: RouteEntry }>(async () => {
    const build = await page.load();
    return ({ route }) => build(route);
  });
  return (route) => {
    // Once loaded the page is built at once, as a page of the first chunk is.
    const build = page.loaded();
    if (build !== undefined) return build(route);
    return (
      <Suspense fallback={<PageLoading />}>
        <Page route={route} />
      </Suspense>
    );
  };
}

/** A bottom tab whose screen comes from a chunk of its own. */
export function lazyTab(load: Loader<() => ReactNode>): () => ReactNode {
  const screen = remembered(load);
  const Screen = lazyComponent<object>(async () => {
    const build = await screen.load();
    return () => build();
  });
  return () => {
    const build = screen.loaded();
    if (build !== undefined) return build();
    return (
      <Suspense fallback={<PageLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

/**
 * A sub-page view from a chunk of its own. Until the chunk is there the view is a stand-in whose build
 * waits for it and whose leave step reaches the real view once that was made.
 */
export function lazySubPageView(load: Loader<() => SubPageView>): () => SubPageView {
  const factory = remembered(load);
  interface Holder {
    view?: SubPageView;
  }
  const View = lazyComponent<{ holder: Holder }>(async () => {
    const make = await factory.load();
    return ({ holder }) => {
      // One view per visit, also when React renders this twice.
      holder.view ??= make();
      return holder.view.build();
    };
  });
  return () => {
    const make = factory.loaded();
    if (make !== undefined) return make();
    const holder: Holder = {};
    return {
      build: () => (
        <Suspense fallback={<PageLoading />}>
          <View holder={holder} />
        </Suspense>
      ),
      onLeave: () => holder.view?.onLeave?.(),
    };
  };
}

export interface PrefetchDeps {
  /** Runs the callback when the browser has nothing more urgent to do. */
  readonly whenIdle: (callback: () => void) => void;
  /** Resolves once the first screen is up. */
  readonly firstScreen: () => Promise<void>;
}

function browserIdle(callback: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

const browserPrefetchDeps: PrefetchDeps = {
  whenIdle: browserIdle,
  firstScreen: () => when(() => homePageMounted.isMounted),
};

let prefetchStarted = false;

/**
 * Fetches every page chunk ahead, one per idle moment, after the first screen is up. Runs once per process;
 * a chunk that fails to come is only logged (its page loads again when opened).
 */
export function prefetchPagesWhenIdle(deps: PrefetchDeps = browserPrefetchDeps): Promise<void> {
  if (prefetchStarted) return Promise.resolve();
  prefetchStarted = true;
  const queue = [...loaders];
  return deps.firstScreen().then(
    () =>
      new Promise<void>((done) => {
        const next = (): void => {
          const load = queue.shift();
          if (load === undefined) return done();
          deps.whenIdle(() => {
            load().then(next, (error: unknown) => {
              pdebug("[pages] prefetch failed: " + errorText(error));
              next();
            });
          });
        };
        next();
      }),
  );
}

/** Tests start from a process that has not prefetched yet. */
export function resetPrefetchForTests(): void {
  prefetchStarted = false;
}
