/** Calls pages make through the one host binding, each attributed to the frame that really made it. */
import type { CDPSession, Frame } from "playwright-core";
import { Channel } from "../../../common";
import type { ChannelHandler, MessageHandler, Sender } from "../platform";
import { droppedPaths } from "./files";
import { schemeAddress } from "./origin";
import { droppedFilesSlot } from "./pageScript";
import type { ViewFrames } from "./views";

/** Where the binding's calls go. */
export interface BindingTargets {
  views: ViewFrames;
  mainFrame(): Frame | null;
  session(): CDPSession;
  channel: ChannelHandler | null;
  message: MessageHandler | null;
  /** True when the user's latest gesture in the frame may open an outside address (used up by the answer). */
  allowOpen(frame: Frame): Promise<boolean>;
  newWindow(owner: "window" | null | { newWindow: ((url: string) => void) | null }, url: string): void;
  resized(): void;
}

/** Who sent a call: the page it belongs to, whether it is that page's top document, and its address. */
export async function senderOf(views: ViewFrames, main: Frame | null, frame: Frame): Promise<Sender> {
  const owner = await views.ownerOf(frame);
  const isTop = frame === main || (frame.parentFrame() === main && owner !== null && owner !== "window");
  return { page: owner === null ? null : owner === "window" ? "window" : owner.view, mainFrame: isTop, url: schemeAddress(frame.url()) ?? frame.url() };
}

/** Runs one binding call; the host's handlers decide whether the sender may do it. */
export async function dispatchBinding(targets: BindingTargets, frame: Frame, kind: unknown, args: unknown[]): Promise<unknown> {
  const sender = await senderOf(targets.views, targets.mainFrame(), frame);
  switch (kind) {
    case "invoke":
      if (!targets.channel) throw new Error("Access denied");
      return targets.channel(sender, String(args[0]), args[1], args[2]);
    case "drop": {
      if (!targets.channel) throw new Error("Access denied");
      // Paths come only from files the user dropped on the main page itself.
      const paths = sender.page === "window" && sender.mainFrame ? await droppedPaths(targets.session(), droppedFilesSlot, String(args[0])) : [];
      return targets.channel(sender, Channel.desktop, "import-files", paths);
    }
    case "viewer":
      targets.message?.(sender, args[0]);
      return undefined;
    case "window": {
      // Only the top documents of the window and of the views open addresses, each once per user gesture;
      // content nested in them and script on its own get nothing.
      if (sender.page === null || !sender.mainFrame || !(await targets.allowOpen(frame))) return undefined;
      const url = String(args[0]);
      targets.newWindow(await targets.views.ownerOf(frame), schemeAddress(url) ?? url);
      return undefined;
    }
    case "resize":
      if (sender.page === "window") targets.resized();
      return undefined;
    default:
      return undefined;
  }
}
