/** The private origin that stands for the "ndtlocal://app" scheme in Chromium, and the one mapping between them. */
import { scheme, schemeOrigin } from "../../../common";

/**
 * Host name of the private origin; resolved to the host's loopback server only inside the app's browser. A
 * `.localhost` name is one Chromium never hands to a proxy (environment, system or PAC), so the app starts on
 * networks that configure one.
 */
export const originHost = "app.arvelin.localhost";

/** The private origin pages see. */
export const origin = `https://${originHost}`;

const schemePrefix = schemeOrigin;

/** Maps a private-scheme address onto the private origin; other addresses pass unchanged. */
export function pageAddress(url: string): string {
  if (url.toLowerCase().startsWith(schemePrefix)) {
    const rest = url.slice(schemePrefix.length);
    if (rest === "" || /^[/:?#]/.test(rest)) return `https://${originHost}${rest}`;
  }
  return url;
}

/**
 * Maps an address of the private origin (any port, any user info) back to the scheme form; null for
 * any other address.
 */
export function schemeAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" || parsed.hostname !== originHost) return null;
  const user = parsed.username || parsed.password ? `${parsed.username}${parsed.password ? ":" + parsed.password : ""}@` : "";
  const port = parsed.port ? `:${parsed.port}` : "";
  return `${scheme}://${user}app${port}${parsed.pathname}${parsed.search}${parsed.hash}`;
}
