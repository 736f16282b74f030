// The host's message handler: present only when the desktop host serves this page.
import { viewerHandlerName, type ViewerMessage } from "../../../../common";

interface MessageHandler {
  postMessage(body: unknown): void;
}

function handler(): MessageHandler | null {
  const scope = globalThis as unknown as { webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> } };
  const ndt = scope.webkit?.messageHandlers?.[viewerHandlerName];
  return ndt && typeof ndt.postMessage === "function" ? ndt : null;
}

/** True when the page runs under the desktop host. */
export function hasBridge(): boolean {
  return handler() !== null;
}

/** Posts a body to the host; without the host nothing happens. */
export function postToHost(body: ViewerMessage): void {
  const ndt = handler();
  if (!ndt) return;
  try {
    ndt.postMessage(body);
  } catch {
    // A host that went away cannot be told anything; the page keeps working.
  }
}
