/** The screen image with its caption line: the viewer draws file, group, position and the date under its own picture. */
import type { Host } from "./host";
import type { View } from "./platform/platform";

const pad = (n: number) => String(n).padStart(2, "0");

/** The caption's date: "2027-01-01 17:45 UTC", the same on every machine whatever its locale or zone. */
export function captionDate(when: Date): string {
  return `${when.getUTCFullYear()}-${pad(when.getUTCMonth() + 1)}-${pad(when.getUTCDate())} ${pad(when.getUTCHours())}:${pad(when.getUTCMinutes())} UTC`;
}

/** The PNG of a viewer as shown, with the caption line drawn in; the bare capture when the page cannot draw it. */
export async function captionedScreen(host: Host, view: View, when = new Date()): Promise<Uint8Array> {
  const png = await host.platform.capturePng(view);
  const tab = host.scanTabOf(view);
  if (!tab) return png;
  let drawn: unknown;
  try {
    drawn = await host.callTab(tab, "ndtCaptionScreen", Buffer.from(png).toString("base64"), captionDate(when));
  } catch {
    return png;
  }
  const match = typeof drawn === "string" ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(drawn) : null;
  return match?.[1] ? new Uint8Array(Buffer.from(match[1], "base64")) : png;
}
