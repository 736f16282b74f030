/** Size and state of the app window through the DevTools protocol (states need a window manager). */
import type { CDPSession } from "playwright-core";
import type { Size } from "../platform";

type State = "normal" | "maximized" | "fullscreen" | "minimized";

/** The main window's bounds. */
export class WindowState {
  /**
   * The state that leaving full screen returns to. It is recorded on entering full screen and
   * changed by maximize() while full screen lasts.
   */
  private restore: "normal" | "maximized" = "normal";

  constructor(
    private readonly session: CDPSession,
    private readonly windowId: number,
    private readonly minimum: Size,
  ) {}

  private async bounds(): Promise<{ windowState?: State; width?: number; height?: number }> {
    return (await this.session.send("Browser.getWindowBounds", { windowId: this.windowId })).bounds;
  }

  private async set(windowState: State): Promise<void> {
    await this.session.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState } });
  }

  async maximize(): Promise<void> {
    // A maximize request during full screen is only remembered, so the window stays full screen
    // until setFullScreen(false) applies it.
    if ((await this.bounds()).windowState === "fullscreen") {
      this.restore = "maximized";
      return;
    }
    await this.set("maximized");
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.bounds()).windowState === "fullscreen";
  }

  async setFullScreen(on: boolean): Promise<void> {
    const state = (await this.bounds()).windowState;
    if (on && state !== "fullscreen") {
      // A minimized window counts as normal here, so it comes back at its normal size.
      this.restore = state === "maximized" ? "maximized" : "normal";
      // Full screen is entered from the normal state: a maximized window goes normal, then
      // fullscreen, and on leaving goes normal, then maximized again.
      if (state !== "normal") await this.set("normal");
      await this.set("fullscreen");
    } else if (!on && state === "fullscreen") {
      await this.set("normal");
      if (this.restore === "maximized") await this.set("maximized");
    }
  }

  /** Grows a normal window back to the minimum size after the user shrank it below. */
  async keepMinimum(): Promise<void> {
    const bounds = await this.bounds().catch(() => null);
    // A failed query, a missing size or any other window state leaves the window alone.
    if (!bounds || bounds.windowState !== "normal" || bounds.width === undefined || bounds.height === undefined) return;
    if (bounds.width >= this.minimum.width && bounds.height >= this.minimum.height) return;
    // Each side grows on its own: with a minimum of 800 by 600, a window of 700 by 900 becomes 800
    // by 900.
    const grown = { width: Math.max(bounds.width, this.minimum.width), height: Math.max(bounds.height, this.minimum.height) };
    await this.session.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: grown }).catch(() => undefined);
  }
}
