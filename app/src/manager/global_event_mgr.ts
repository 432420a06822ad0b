import { eventBus } from "@kuvo/core";

/** Owns the shared bus at start-up: empties it and registers the application-wide handlers. */
export class GlobalEventMgr {
  onInit(): void {
    this._clear();
    eventBus.on("resumed", this._onResumed);
    eventBus.on("paused", this._onPaused);
    eventBus.on("onLoginOk", this._onLoginOk);
    eventBus.on("apiConnentStateChange", this._onApiConnectStateChange);
  }

  _clear(): void {
    eventBus.clear();
  }

  // No application-wide reaction is wanted yet; the handlers hold the names' places so features can add
  // one here instead of each subscribing on its own.
  private readonly _onResumed = (): void => {};
  private readonly _onPaused = (): void => {};
  private readonly _onLoginOk = (): void => {};
  private readonly _onApiConnectStateChange = async (): Promise<void> => {};
}

export const globalEventMgr = new GlobalEventMgr();
