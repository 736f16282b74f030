import { describe, expect, it } from "vitest";
import { pageAddress, schemeAddress } from "./origin";

describe("private origin mapping", () => {
  it.each([
    ["ndtlocal://app/dashboard/index.html", "https://app.arvelin.localhost/dashboard/index.html"],
    ["ndtlocal://app/scan/ab12?x=1#y", "https://app.arvelin.localhost/scan/ab12?x=1#y"],
    ["ndtlocal://app:8080/Viewer/index.html", "https://app.arvelin.localhost:8080/Viewer/index.html"],
  ])("maps %s both ways", (scheme, page) => {
    expect(pageAddress(scheme)).toBe(page);
    expect(schemeAddress(page)).toBe(scheme);
  });

  it("keeps user info, so the resolver can refuse it", () => {
    expect(schemeAddress("https://me:pw@app.arvelin.localhost/brand-source.png")).toBe("ndtlocal://me:pw@app/brand-source.png");
  });

  it.each(["https://online.arvelin.io/x", "http://app.arvelin.localhost/x", "https://app.arvelin.localhost.evil.io/x", "not a url"])(
    "gives null for %s",
    (url) => expect(schemeAddress(url)).toBeNull(),
  );

  it("leaves other addresses alone", () => {
    expect(pageAddress("https://online.arvelin.io/dashboard")).toBe("https://online.arvelin.io/dashboard");
    // "apple" starts with "app", but the rest, "le/x", does not begin with a slash, colon,
    // question mark or hash, so it counts as another host.
    expect(pageAddress("ndtlocal://apple/x")).toBe("ndtlocal://apple/x");
  });
});
