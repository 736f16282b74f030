/*
 * Checks where a page may navigate by installing the real rules on an in-memory platform and
 * calling the recorded navigation callback directly. `rules` builds a new platform for each row,
 * so an address opened in one row cannot show up in another. An online page has three possible
 * answers, while a local page gets plain true or false.
 */
import { describe, expect, it } from "vitest";
import { onlineServiceUrl, siblingProductUrl } from "../lib/settings";
import { MemoryPlatform } from "../../test/host/memoryPlatform";
import { secure, type PageRules } from "./secure";

const service = new URL(onlineServiceUrl).origin;
const sibling = new URL(siblingProductUrl).origin;

/**
 * The throw narrows the optional callback, so a missing rule fails here and not as a call on
 * undefined.
 */
function rules(page: PageRules): { navigate: (url: string) => boolean | "outside"; platform: MemoryPlatform } {
  const platform = new MemoryPlatform();
  const view = platform.createView({ bridge: false });
  secure(platform, view, page);
  const navigate = platform.record(view).navigate;
  if (!navigate) throw new Error("No navigation rule installed.");
  return { navigate, platform };
}

describe("navigation rules", () => {
  // The Labs address is compared as a whole string, so adding "?x=1" turns true into false. User
  // info is refused outright, even on the service's own host.
  it.each([
    [`${service}/phased-array-viewer/study`, true],
    [`${sibling}/reports?id=3`, true],
    ["ndtlocal://app/Labs/index.html", true],
    ["ndtlocal://app/Labs/index.html?x=1", false],
    ["ndtlocal://app/Viewer/index.html", false],
    [`https://evil.${new URL(service).hostname}/`, "outside"],
    ["https://docs.example.com/page", "outside"],
    ["https://user:pw@docs.example.com/", false],
    ["http://docs.example.com/", false],
    [`${service.replace("https://", "https://x:y@")}/`, false],
  ])("an online page going to %s: %s (outside: cancelled and offered to the default browser)", (url, decision) => {
    const { navigate, platform } = rules("online");
    expect(navigate(url)).toBe(decision);
    // The platform opens an outside address only under a user gesture; the rule itself opens nothing.
    expect(platform.external).toEqual([]);
  });

  // Query and fragment do not count here: "#start" leaves the pathname "/Game/index.html". With
  // port 81 the pathname still matches, so that refusal comes from `trustedLocal`.
  it.each([
    ["/Viewer/index.html", "ndtlocal://app/Viewer/index.html", true],
    ["/Game/index.html", "ndtlocal://app/Game/index.html#start", true],
    ["/dashboard/index.html", "ndtlocal://app/dashboard/index.html?reload", true],
    ["/Viewer/index.html", "ndtlocal://app/dashboard/index.html", false],
    ["/Game/index.html", "ndtlocal://app/Viewer/index.html", false],
    ["/dashboard/index.html", "ndtlocal://app/Game/index.html", false],
    ["/Viewer/index.html", "ndtlocal://app/Labs/index.html", false],
    ["/Viewer/index.html", "ndtlocal://app:81/Viewer/index.html", false],
    ["/Viewer/index.html", `${service}/dashboard`, false],
    ["/Viewer/index.html", "https://docs.example.com/page", false],
  ] as Array<[PageRules, string, boolean]>)("the local page %s going to %s: allowed %s, nothing opens", (page, url, allowed) => {
    const { navigate, platform } = rules(page);
    expect(navigate(url)).toBe(allowed);
    expect(platform.external).toEqual([]);
  });
});
