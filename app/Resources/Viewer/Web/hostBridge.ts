// The host's message handler: present only when the desktop host serves this page.

/** A message body posted to the host. */
export interface HostMessage {
  action: string;
  [field: string]: unknown;
}

interface MessageHandler {
  postMessage(body: unknown): void;
}

function handler(): MessageHandler | null {
  const scope = globalThis as unknown as { webkit?: { messageHandlers?: { ndt?: MessageHandler } } };
  const ndt = scope.webkit?.messageHandlers?.ndt;
  return ndt && typeof ndt.postMessage === "function" ? ndt : null;
}

/** True when the page runs under the desktop host. */
export function hasBridge(): boolean {
  return handler() !== null;
}

/** Posts a body to the host; without the host nothing happens. */
export function postToHost(body: HostMessage): void {
  const ndt = handler();
  if (!ndt) return;
  try {
    ndt.postMessage(body);
  } catch {
    // A host that went away cannot be told anything; the page keeps working.
  }
}
