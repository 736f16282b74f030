// Start-up behind a configured proxy: the private origin never goes through it, whether it refuses or forwards.
import { createServer, type Server } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./app";

/**
 * Each test starts its own app. Null marks that there is none to clean up, as when a test fails
 * before its start.
 */
let app: TestApp | null = null;
let proxy: Server | null = null;
/**
 * Taken when the module loads, before a test changes the variables.
 */
const saved = { http_proxy: process.env.http_proxy, https_proxy: process.env.https_proxy, all_proxy: process.env.all_proxy };

afterEach(async () => {
  await app?.cleanup();
  app = null;
  // `close` calls back only after open connections have ended, so the app, whose browser may hold
  // tunnels, is cleaned up first.
  await new Promise<void>((done) => (proxy ? proxy.close(() => done()) : done()));
  proxy = null;
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

/**
 * Changes this process's own environment, so it has to be called before startTestApp.
 */
function useProxy(address: string): void {
  for (const key of ["http_proxy", "https_proxy", "all_proxy"]) process.env[key] = address;
}

/** A forwarding proxy that records every host it was asked to reach. */
async function forwardingProxy(): Promise<{ address: string; asked: string[] }> {
  // The caller gets this same array, so hosts recorded after the return show up in it too.
  const asked: string[] = [];
  // Plain HTTP requests are recorded and answered with 502; only CONNECT tunnels are really
  // forwarded.
  proxy = createServer((request, response) => {
    asked.push(request.headers.host ?? "");
    response.writeHead(502).end();
  });
  // HTTPS comes as CONNECT with "host:port" as its URL: "example.com:8443" gives host
  // "example.com" and port 8443. A missing port falls back to 443.
  proxy.on("connect", (request, socket) => {
    const [host, port] = (request.url ?? "").split(":");
    asked.push(host ?? "");
    const upstream = connect(Number(port) || 443, host ?? "", () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.pipe(socket).pipe(upstream);
    });
    // A socket error without a listener would be thrown in the test process, so both ends have
    // one.
    upstream.on("error", () => socket.end("HTTP/1.1 502 Bad Gateway\r\n\r\n"));
    socket.on("error", () => upstream.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => proxy!.listen(0, "127.0.0.1", done));
  return { address: `http://127.0.0.1:${(proxy!.address() as AddressInfo).port}`, asked };
}

const dashboardShown = async (running: TestApp) => (await running.page.evaluate("document.getElementById('count')?.textContent ?? ''")) as string;

describe("start-up behind a proxy", () => {
  it("starts when the configured proxy refuses every connection", async () => {
    useProxy("http://127.0.0.1:9");
    app = await startTestApp();
    expect(await dashboardShown(app)).toMatch(/saved scans on this PC$/);
  });

  it("starts with a forwarding proxy that never sees the private origin", async () => {
    const forwarding = await forwardingProxy();
    useProxy(forwarding.address);
    app = await startTestApp();
    expect(await dashboardShown(app)).toMatch(/saved scans on this PC$/);
    // Other hosts may appear in this list; the next test is the one that demands an empty one.
    expect(forwarding.asked.filter((host) => host.includes("arvelin.localhost") || host.includes("ndtlocal"))).toEqual([]);
  });

  it("asks the proxy for nothing at all: the window's browser calls no outside service", async () => {
    const forwarding = await forwardingProxy();
    useProxy(forwarding.address);
    app = await startTestApp();
    expect(await dashboardShown(app)).toMatch(/saved scans on this PC$/);
    // The browser's background services start within the first seconds of a run.
    await new Promise((done) => setTimeout(done, 5000));
    expect(forwarding.asked).toEqual([]);
  }, 30_000);
});
