/** The browser profile (kept in the data folder; it is the online partition) and the app window's launch arguments. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession } from "playwright-core";
import { originHost } from "./origin";
import { proxyArgument } from "./proxyRules";

/** Sets the preferences the app relies on: a save prompt for downloads, sign-in cookies in online views. */
export function preparePreferences(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  mkdirSync(join(profile, "Default"), { recursive: true });
  let preferences: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      preferences = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    } catch {
      preferences = {};
    }
  }
  const section = (name: string) => (preferences[name] ??= {}) as Record<string, unknown>;
  section("download").prompt_for_download = true;
  section("profile").cookie_controls_mode = 0;
  section("browser").has_seen_welcome_page = true;
  // Nothing of the profile talks to an outside service: no sign-in, sync, autofill or password service, no
  // safe-browsing lookups, suggestions, translation, spelling downloads or prediction.
  section("signin").allowed = false;
  section("signin").allowed_on_next_startup = false;
  section("sync").requested = false;
  Object.assign(section("autofill"), { enabled: false, profile_enabled: false, credit_card_enabled: false });
  preferences["credentials_enable_service"] = false;
  Object.assign(section("safebrowsing"), { enabled: false, enhanced: false });
  section("search").suggest_enabled = false;
  section("alternate_error_pages").enabled = false;
  section("translate").enabled = false;
  section("spellcheck").use_spelling_service = false;
  section("browser").enable_spellchecking = false;
  section("net").network_prediction_options = 2;
  section("dns_prefetching").enabled = false;
  section("url_keyed_anonymized_data_collection").enabled = false;
  section("domain_reliability").allowed_by_policy = false;
  writeFileSync(file, JSON.stringify(preferences));
}

/** Arguments of the app-mode window that reaches the private origin on the loopback server, pinned by key. */
export function launchArguments(options: {
  title: string;
  className: string;
  background: string;
  width: number;
  height: number;
  port: number;
  spkiHash: string;
}): string[] {
  const background = options.background.replace(/[^#0-9a-fA-F]/g, "");
  const blank = `data:text/html,<html style="background:${encodeURIComponent(background)}"><title>${encodeURIComponent(options.title)}</title></html>`;
  return [
    `--app=${blank}`,
    "--test-type",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // The browser's own services stay off: it is the app's window, not a browser that calls home.
    "--disable-domain-reliability",
    "--disable-client-side-phishing-detection",
    "--safebrowsing-disable-auto-update",
    "--disable-default-apps",
    "--disable-breakpad",
    "--metrics-recording-only",
    "--no-pings",
    "--no-service-autorun",
    "--password-store=basic",
    "--use-mock-keychain",
    "--allow-browser-signin=false",
    proxyArgument(),
    `--class=${options.className}`,
    `--window-size=${options.width},${options.height}`,
    `--host-resolver-rules=MAP ${originHost} 127.0.0.1:${options.port}`,
    `--ignore-certificate-errors-spki-list=${options.spkiHash}`,
  ];
}

// Permission names as pages ask for them; names this browser does not know are skipped.
const deniedPermissions = [
  "geolocation",
  "notifications",
  "camera",
  "microphone",
  "clipboard-read",
  "clipboard-write",
  "midi",
  "persistent-storage",
  "screen-wake-lock",
  "system-wake-lock",
  "local-fonts",
  "window-management",
  "storage-access",
  "top-level-storage-access",
  "idle-detection",
  "background-sync",
  "periodic-background-sync",
  "background-fetch",
  "accelerometer",
  "gyroscope",
  "magnetometer",
  "ambient-light-sensor",
  "payment-handler",
  "display-capture",
  "nfc",
  "speaker-selection",
  "keyboard-lock",
  "pointer-lock",
  "captured-surface-control",
];

/** Refuses every permission to every page of the profile (requests and checks alike). */
export async function denyEveryPermission(context: BrowserContext, session: CDPSession): Promise<void> {
  await context.clearPermissions().catch(() => undefined);
  for (const name of deniedPermissions) {
    await session.send("Browser.setPermission", { permission: { name }, setting: "denied" }).catch(() => undefined);
  }
}
