import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";

/** What the watcher reads of the running onboarding guide; `isUserGuide` must be observable. */
export interface UserGuideState {
  isUserGuide(key: string): boolean;
}

export const USER_GUIDE_FADE_MS = 150;

export interface UserGuideWatcherProps {
  readonly child: ReactNode;
  readonly guideKey: string;
  readonly guide: UserGuideState;
}

/** Fades a control out while the guide is showing its own copy of it, and back in afterwards. */
export const UserGuideWatcher = observer(function UserGuideWatcher({
  child,
  guideKey,
  guide,
}: UserGuideWatcherProps) {
  const hidden = guide.isUserGuide(guideKey);
  return (
    <div
      data-testid="user-guide-watcher"
      style={{ opacity: hidden ? 0 : 1, transition: `opacity ${USER_GUIDE_FADE_MS}ms` }}
    >
      {child}
    </div>
  );
});
