/**
 * The network-layer allow-list of the app's browser, as a proxy script: the private origin goes direct, the two
 * online hosts go the way the environment names (its proxy, or direct), and every other host is sent to a port
 * that refuses, so neither a page nor the browser's own services reach anything else.
 */
import { onlineHosts } from "../../../lib/settings";
import { originHost } from "./origin";

/** Where nothing answers: a connection to it is refused at once. */
const refused = "PROXY 127.0.0.1:9";

/** The proxy the environment configures for https, as a proxy script names it; null when there is none. */
export function environmentProxy(env: NodeJS.ProcessEnv = process.env): string | null {
  const text = env.https_proxy ?? env.HTTPS_PROXY ?? env.all_proxy ?? env.ALL_PROXY ?? env.http_proxy ?? env.HTTP_PROXY ?? "";
  if (text.trim() === "") return null;
  try {
    const url = new URL(text.includes("://") ? text : `http://${text}`);
    const port = url.port || (url.protocol === "https:" ? "443" : url.protocol.startsWith("socks") ? "1080" : "80");
    const kind = url.protocol.startsWith("socks") ? "SOCKS5" : url.protocol === "https:" ? "HTTPS" : "PROXY";
    return /^[\w.-]+$/.test(url.hostname) || /^\[[\d:a-f]+\]$/i.test(url.hostname) ? `${kind} ${url.hostname}:${port}` : null;
  } catch {
    return null;
  }
}

/** The proxy script text for the allowed hosts. */
export function proxyScript(allowed: readonly string[] = onlineHosts(), upstream: string | null = environmentProxy()): string {
  const hosts = JSON.stringify(allowed.map((host) => host.toLowerCase()));
  return [
    "function FindProxyForURL(url, host) {",
    "  host = host.toLowerCase();",
    `  if (host === ${JSON.stringify(originHost)}) return "DIRECT";`,
    `  if (${hosts}.indexOf(host) >= 0 && url.substring(0, 6) === "https:") return ${JSON.stringify(upstream ?? "DIRECT")};`,
    `  return ${JSON.stringify(refused)};`,
    "}",
  ].join("\n");
}

/** The launch argument that installs the script. */
export function proxyArgument(script: string = proxyScript()): string {
  return `--proxy-pac-url=data:application/x-ns-proxy-autoconfig;base64,${Buffer.from(script, "utf8").toString("base64")}`;
}
