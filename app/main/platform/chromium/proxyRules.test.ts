/*
 * Checks the two layers that decide what the browser may reach: the generated proxy script and the
 * per-request address check. The script text is run here as JavaScript, so routing is judged by
 * its answers and not by its wording.
 */
import { describe, expect, it } from "vitest";
import { originHost } from "./origin";
import { environmentProxy, proxyScript } from "./proxyRules";
import { allowedAddress } from "./requests";

function route(script: string, url: string): string {
  // The script only declares a function, so the appended return hands it out of the wrapper.
  const find = new Function(`${script}; return FindProxyForURL;`)() as (url: string, host: string) => string;
  return find(url, new URL(url).hostname);
}

describe("the browser's network allow-list", () => {
  // Both arguments are given, so the routes don't depend on the settings or the environment of the
  // machine running the tests.
  const script = proxyScript(["online.example.org"], "PROXY corp:3128");
  it.each([
    [`https://${originHost}/dashboard/index.html`, "DIRECT"],
    ["https://online.example.org/ndt", "PROXY corp:3128"],
    ["https://ONLINE.example.org/", "PROXY corp:3128"],
    ["http://online.example.org/", "PROXY 127.0.0.1:9"],
    ["https://accounts.google.com/ListAccounts", "PROXY 127.0.0.1:9"],
    ["https://update.googleapis.com/service/update2", "PROXY 127.0.0.1:9"],
    ["https://sub.online.example.org/", "PROXY 127.0.0.1:9"],
  ])("routes %s to %s", (url, way) => {
    expect(route(script, url)).toBe(way);
  });

  // An address without a scheme is read as http, so proxy.plant:3128 gives PROXY; a quote in the
  // host yields null.
  it.each([
    [{ https_proxy: "http://proxy.plant:8080" }, "PROXY proxy.plant:8080"],
    [{ HTTPS_PROXY: "proxy.plant:3128" }, "PROXY proxy.plant:3128"],
    [{ all_proxy: "socks5://127.0.0.1:1080" }, "SOCKS5 127.0.0.1:1080"],
    [{ https_proxy: 'http://a"b:1' }, null],
    [{}, null],
  ])("takes the environment's proxy %j", (env, way) => {
    expect(environmentProxy(env)).toBe(way);
  });

  it.each([
    [`https://${originHost}/Viewer/viewer.js`, true],
    ["data:image/png;base64,AA==", true],
    ["blob:https://x/1", true],
    ["https://example.com/track.gif", false],
    ["http://127.0.0.1:9/", false],
    ["wss://example.com/", false],
  ])("lets a page reach %s: %s", (url, allowed) => {
    expect(allowedAddress(url)).toBe(allowed);
  });
});
