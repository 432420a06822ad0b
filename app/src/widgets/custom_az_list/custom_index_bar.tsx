// The strip of section tags down the right edge of an A-Z list: its touch area, the strip with the
// current tag's highlight, and the large hint in the middle of the screen while a finger is on it.

import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { argbToCss, type ArgbColor } from "../../themes/colors";
import { currentFrameSize } from "../../themes/design_units";
import { edgeInsetsCss, textStyleCss, type EdgeInsets } from "../../themes/theme_extension";
import type { TextStyleData } from "../../themes/kuvo_theme";
import { CustomIcon } from "../custom_icon";

export const INDEX_ACTION_DOWN = 0;
export const INDEX_ACTION_UPDATE = 2;
export const INDEX_ACTION_END = 3;
export const INDEX_ACTION_CANCEL = 4;

/** One change of the finger on the strip. */
export interface IndexTouch {
  readonly action: number;
  readonly index: number;
  readonly tag: string;
  /** Top edge of the touched cell on the screen. */
  readonly y: number;
}

export function isTouching(action: number): boolean {
  return action === INDEX_ACTION_DOWN || action === INDEX_ACTION_UPDATE;
}

type Listener<T> = (value: T) => void;

/** A value that tells its listeners synchronously whenever it is set. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  setValue(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type HintAlignment = "center" | "centerRight" | "centerLeft";

export interface IndexBarSettings {
  readonly rebuildOnTouch: boolean;
  readonly textStyle: TextStyleData;
  /** When given, the current tag uses it and the list follows scrolling to keep it current. */
  readonly selectTextStyle?: TextStyleData;
  readonly hintWidth?: number;
  readonly hintHeight?: number;
  readonly hintColor?: ArgbColor;
  /** Logical pixels. */
  readonly hintRadius?: number;
  readonly hintTextStyle?: TextStyleData;
  readonly hintAlignment?: HintAlignment;
  readonly hintOffset?: { readonly x: number; readonly y: number };
  /** Tag to asset path: these tags are drawn as pictures. */
  readonly imageTags?: Readonly<Record<string, string>>;
}

const HINT_SIZE = 72;
const HINT_COLOR = 0xdd000000;
const HINT_RADIUS = 6;
const HINT_TEXT_SIZE = 24;
const HINT_EDGE = 30;

interface HintState {
  /** The strip that shows the hint; only it draws the hint. */
  readonly owner: string;
  readonly tag: string;
  readonly top: number;
  readonly settings: IndexBarSettings;
}

/** The one large hint of the application: every strip shows through it, so at most one is ever up. */
class IndexBarHint {
  state: HintState | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(state: HintState): void {
    this.state = state;
  }

  remove(): void {
    this.state = null;
  }
}

export const indexBarHint = new IndexBarHint();

function hintPosition(state: HintState): { left: number; top: number } {
  const s = state.settings;
  const width = s.hintWidth ?? HINT_SIZE;
  const height = s.hintHeight ?? HINT_SIZE;
  const offset = s.hintOffset ?? { x: 0, y: 0 };
  const screen = currentFrameSize();
  switch (s.hintAlignment ?? "center") {
    case "centerRight":
      return { left: screen.width - HINT_EDGE - width + offset.x, top: state.top + offset.y };
    case "centerLeft":
      return { left: HINT_EDGE + offset.x, top: state.top + offset.y };
    default:
      return {
        left: screen.width / 2 - width / 2 + offset.x,
        top: screen.height / 2 - height / 2 + offset.y,
      };
  }
}

/** Drawn by every strip; only the strip that owns the hint at the moment puts it on the screen. */
const IndexBarHintView = observer(function IndexBarHintView({ owner }: { owner: string }) {
  const state = indexBarHint.state;
  if (state === null || state.owner !== owner || typeof document === "undefined") return null;
  const s = state.settings;
  const { left, top } = hintPosition(state);
  const textStyle: CSSProperties = s.hintTextStyle
    ? textStyleCss(s.hintTextStyle)
    : { color: "#ffffff", fontSize: HINT_TEXT_SIZE };
  const image = s.imageTags?.[state.tag];
  return createPortal(
    <div
      data-testid="index-bar-hint"
      style={{
        position: "fixed",
        left,
        top,
        width: s.hintWidth ?? HINT_SIZE,
        height: s.hintHeight ?? HINT_SIZE,
        background: argbToCss(s.hintColor ?? HINT_COLOR),
        borderRadius: s.hintRadius ?? HINT_RADIUS,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 1000,
      }}
    >
      {image !== undefined ? (
        <CustomIcon path={image} width={24} height={24} color={0xffffffff} fit="contain" />
      ) : (
        <span style={textStyle}>{state.tag}</span>
      )}
    </div>,
    document.body,
  );
});

/** What the list needs of the strip: moving the highlight to a tag. */
export interface IndexBarHandle {
  updateTagIndex(tag: string): void;
}

/** Lets the list move the strip's highlight; a strip attaches itself while it is on screen. */
export class CustomIndexBarController {
  private attached: IndexBarHandle | undefined;

  get isAttached(): boolean {
    return this.attached !== undefined;
  }

  updateTagIndex(tag: string): void {
    this.attached?.updateTagIndex(tag);
  }

  /** @internal */
  attach(handle: IndexBarHandle | undefined): void {
    this.attached = handle;
  }
}

/** The cell under a position inside the strip; a zero cell height means the strip is hidden. */
export function cellIndexAt(y: number, itemHeight: number, tagCount: number): number {
  const last = tagCount - 1;
  if (itemHeight === 0) return last;
  return Math.min(Math.trunc(y / itemHeight), last);
}

export interface CustomBaseIndexBarProps {
  readonly data: readonly string[];
  readonly width: number;
  readonly itemHeight: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly touchNotifier: ValueNotifier<IndexTouch | null>;
}

interface DragTracking {
  readonly pointerId: number;
  moved: boolean;
}

/** The strip's touch area: turns vertical drags into touch records. */
export function CustomBaseIndexBar({
  data,
  width,
  itemHeight,
  itemBuilder,
  touchNotifier,
}: CustomBaseIndexBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastIndex = useRef(-1);
  const barTop = useRef(0);
  const drag = useRef<DragTracking | null>(null);

  const publish = (action: number): void => {
    const index = lastIndex.current;
    const tag = data[index];
    if (index < 0 || tag === undefined) return;
    touchNotifier.setValue({ action, index, tag, y: index * itemHeight + barTop.current });
  };

  const localY = (event: ReactPointerEvent): number => event.clientY - barTop.current;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current) return;
    barTop.current = Math.trunc(ref.current?.getBoundingClientRect().top ?? 0);
    drag.current = { pointerId: event.pointerId, moved: false };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic or already released pointers cannot be captured; moves still arrive while over the strip.
    }
    const index = cellIndexAt(localY(event), itemHeight, data.length);
    if (index >= 0) {
      lastIndex.current = index;
      publish(INDEX_ACTION_DOWN);
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.moved = true;
    const index = cellIndexAt(localY(event), itemHeight, data.length);
    if (index < 0 || index === lastIndex.current) return;
    lastIndex.current = index;
    publish(INDEX_ACTION_UPDATE);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A press that never moved is no drag: it ends as a cancel.
    publish(cancelled || !current.moved ? INDEX_ACTION_CANCEL : INDEX_ACTION_END);
  };

  return (
    <div
      ref={ref}
      data-testid="index-bar-touch"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      style={{ display: "flex", flexDirection: "column", width, touchAction: "none", userSelect: "none" }}
    >
      {data.map((tag, i) => (
        <div
          key={tag + i}
          data-index-tag={tag}
          style={{
            width,
            height: itemHeight,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

export interface CustomIndexBarProps {
  readonly indexTags: readonly string[];
  readonly indexBarWidth: number;
  readonly indexBarItemHeight: number;
  readonly indexBarMargin?: EdgeInsets;
  readonly touchNotifier: ValueNotifier<IndexTouch | null>;
  readonly indexBarSettings: IndexBarSettings;
  readonly controller: CustomIndexBarController;
}

/** The visible strip: the tags, the current one highlighted, and the hint while touched. */
export function CustomIndexBar({
  indexTags,
  indexBarWidth,
  indexBarItemHeight,
  indexBarMargin,
  touchNotifier,
  indexBarSettings,
  controller,
}: CustomIndexBarProps) {
  const owner = useId();
  // The strip's own record of the touch; what is drawn changes only on a rebuild.
  const selectedIndex = useRef(0);
  const lastAction = useRef(INDEX_ACTION_END);
  const [shownIndex, setShownIndex] = useState(0);

  const onTouch = useEffectEvent((touch: IndexTouch | null) => {
    if (touch === null) return;
    selectedIndex.current = touch.index;
    lastAction.current = touch.action;
    const hintTop = touch.y + indexBarItemHeight / 2 - (indexBarSettings.hintHeight ?? HINT_SIZE) / 2;
    if (isTouching(touch.action))
      indexBarHint.show({ owner, tag: touch.tag, top: hintTop, settings: indexBarSettings });
    else indexBarHint.remove();
    if (indexBarSettings.rebuildOnTouch) setShownIndex(touch.index);
  });

  const onTagFromList = useEffectEvent((tag: string) => {
    if (isTouching(lastAction.current)) return;
    selectedIndex.current = indexTags.indexOf(tag);
    setShownIndex(selectedIndex.current);
  });

  useEffect(() => {
    controller.attach({ updateTagIndex: (tag) => onTagFromList(tag) });
    const stop = touchNotifier.addListener((touch) => onTouch(touch));
    return () => {
      stop();
      controller.attach(undefined);
      indexBarHint.remove();
    };
  }, [controller, touchNotifier]);

  const settings = indexBarSettings;
  const cell = (index: number): ReactNode => {
    const tag = indexTags[index] ?? "";
    const style =
      settings.selectTextStyle !== undefined && index === shownIndex
        ? settings.selectTextStyle
        : settings.textStyle;
    const image = settings.imageTags?.[tag];
    if (image !== undefined) {
      return (
        <CustomIcon
          path={image}
          width={style.fontSize}
          height={style.fontSize}
          color={style.color}
          fit="contain"
        />
      );
    }
    return (
      <span
        data-selected={(settings.selectTextStyle !== undefined && index === shownIndex) || undefined}
        style={textStyleCss(style)}
      >
        {tag}
      </span>
    );
  };

  return (
    <div
      data-testid="index-bar"
      style={{ width: indexBarWidth, margin: indexBarMargin ? edgeInsetsCss(indexBarMargin) : undefined }}
    >
      <CustomBaseIndexBar
        data={indexTags}
        width={indexBarWidth}
        itemHeight={indexBarItemHeight}
        itemBuilder={cell}
        touchNotifier={touchNotifier}
      />
      <IndexBarHintView owner={owner} />
    </div>
  );
}
