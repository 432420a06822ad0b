import { pdebug } from "@kuvo/core";
import { action, makeObservable, observable, observableRef, type IObservableValue } from "mobx";
import { trPlain } from "../../locales";
import { locator, type Locator } from "../../platform/locator";
import type { ArgbColor } from "../../themes/colors";
import {
  LoadingBoxWidget,
  LoadingWidget,
  TICK_FAIL_ASSET,
  TICK_OK_ASSET,
  type LoadingWidgetProps,
} from "./loading_widget";
import { HostAttachment } from "../host_attachment";
import type { LoadingPort, RunLoadingOptions } from "../../ports/loading_port";

/** How long the result mark stays before `runLoading` hands the result back. */
export const LOADING_MARK_HOLD_MS = 1500;

/** What one `runLoading` call draws above the screen, under its own touch barrier. */
export interface LoadingLayer {
  readonly id: number;
  readonly widget: LoadingWidgetProps;
  readonly backgroundBox: boolean;
  readonly boxColor: ArgbColor | undefined;
}

/**
 * The loading layers on screen, newest last. Each call adds and removes only its own layer, so a nested call
 * covers the outer one until it ends.
 */
export class LoadingOverlay {
  static readonly typeName = "LoadingOverlay";

  layers: readonly LoadingLayer[] = [];
  private readonly hostAttachment = new HostAttachment();
  private nextId = 1;

  constructor() {
    makeObservable<LoadingOverlay, "insert" | "setWidget" | "remove">(this, {
      layers: observableRef,
      insert: action,
      setWidget: action,
      remove: action,
    });
  }

  /** A `<LoadingHost>` is mounted to draw the layers. */
  get isAttached(): boolean {
    return this.hostAttachment.isAttached;
  }

  /** Called by each mounted host; the answer detaches it (safe to call twice). */
  attachHost(): () => void {
    return this.hostAttachment.attach();
  }

  /** @internal for `runLoading` */
  insert(layer: Omit<LoadingLayer, "id">): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { ...layer, id }];
    return id;
  }

  /** @internal for `runLoading`: the mark a result earned replaces the one the layer was opened with. */
  setWidget(id: number, widget: LoadingWidgetProps): void {
    this.layers = this.layers.map((layer) => (layer.id === id ? { ...layer, widget } : layer));
  }

  /** @internal for `runLoading` */
  remove(id: number): void {
    this.layers = this.layers.filter((layer) => layer.id !== id);
  }
}

/** The registry's loading overlay, as start-up registered it. */
export function findLoadingOverlay(registry: Locator): LoadingOverlay {
  return registry.find(LoadingOverlay);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The task behind a layer is done: its box turns from the animation to the mark. */
const showLoadingMark = action("showLoadingMark", (done: IObservableValue<boolean>): void => done.set(true));

/**
 * Runs the task behind a layer that takes every touch and shows the loading box; with `showTick` or
 * `showFail` the box then shows the mark for 1.5 s before the result comes back, the mark that `markFor`
 * gives the result when it is set. A failing task takes the layer away at once and its error reaches the
 * caller unchanged, without a mark.
 */
export async function runLoading<T>(task: () => Promise<T>, options: RunLoadingOptions = {}): Promise<T> {
  const done = observable.box(false);
  const title = options.title ?? trPlain("loading");
  const afterTitle = options.afterTitle ?? trPlain("finish");
  const markAsset = options.showFail === true ? TICK_FAIL_ASSET : TICK_OK_ASSET;
  const marks = options.showTick === true || options.showFail === true;
  const widget: LoadingWidgetProps = { title, afterTitle, done, markAsset };
  const overlay = findLoadingOverlay(options.registry ?? locator);
  const withMark = async (layerId?: number): Promise<T> => {
    // The zero delay gives the loading box at least one turn on screen, even for a task that is already done.
    const [result] = await Promise.all([task(), delay(0)]);
    const mark = options.markFor?.(result);
    if (mark?.kind === "none") return result;
    if (mark?.kind === "fail" && layerId !== undefined) {
      overlay.setWidget(layerId, { ...widget, markAsset: TICK_FAIL_ASSET, afterTitle: mark.text });
    } else if (mark?.kind === "fail") {
      pdebug("[feedback] failed without a loading host: " + mark.text);
    }
    showLoadingMark(done);
    await delay(LOADING_MARK_HOLD_MS);
    return result;
  };
  const chosen = (layerId?: number): Promise<T> => (marks ? withMark(layerId) : task());

  if (!overlay.isAttached) {
    pdebug("[feedback] runLoading without a loading host: the task runs uncovered");
    return chosen();
  }
  const id = overlay.insert({
    widget,
    backgroundBox: options.backgroundBox ?? true,
    boxColor: options.loadingBoxWidgetColor,
  });
  try {
    return await chosen(id);
  } finally {
    overlay.remove(id);
  }
}

/** The loading layer as controllers reach it, through the loading port. */
export const loadingLayerPort: LoadingPort = { run: runLoading };

/** The loading box as other widgets embed it: the title under the animation, never a mark. */
export function getLoadingBox({ color, title }: { color?: ArgbColor; title?: string } = {}) {
  return <LoadingBoxWidget loadingWidget={{ title: title ?? trPlain("loading") }} color={color} />;
}

/** One layer's content, centred on the screen. */
export function LoadingLayerView({ layer }: { layer: LoadingLayer }) {
  return layer.backgroundBox ? (
    <LoadingBoxWidget loadingWidget={layer.widget} color={layer.boxColor} />
  ) : (
    <LoadingWidget {...layer.widget} />
  );
}
