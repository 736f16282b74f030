import { describe, expect, it } from "vitest";
import { onlineServiceUrl, siblingProductUrl } from "../lib/settings";
import { MemoryPlatform } from "../../test/host/memoryPlatform";
import { secure } from "./secure";

const service = new URL(onlineServiceUrl).origin;
const sibling = new URL(siblingProductUrl).origin;

function rules(online: boolean): { navigate: (url: string) => boolean; platform: MemoryPlatform } {
  const platform = new MemoryPlatform();
  const view = platform.createView({ bridge: false });
  secure(platform, view, online);
  const navigate = platform.record(view).navigate;
  if (!navigate) throw new Error("No navigation rule installed.");
  return { navigate, platform };
}

describe("navigation rules", () => {
  it.each([
    [`${service}/phased-array-viewer/study`, true, []],
    [`${sibling}/reports?id=3`, true, []],
    ["ndtlocal://app/Labs/index.html", true, []],
    ["ndtlocal://app/Labs/index.html?x=1", false, []],
    ["ndtlocal://app/Viewer/index.html", false, []],
    [`https://evil.${new URL(service).hostname}/`, false, [`https://evil.${new URL(service).hostname}/`]],
    ["https://docs.example.com/page", false, ["https://docs.example.com/page"]],
    ["https://user:pw@docs.example.com/", false, []],
    ["http://docs.example.com/", false, []],
    [`${service.replace("https://", "https://x:y@")}/`, false, []],
  ])("an online page going to %s: allowed %s, opened outside %j", (url, allowed, opened) => {
    const { navigate, platform } = rules(true);
    expect(navigate(url)).toBe(allowed);
    expect(platform.external).toEqual(opened);
  });

  it.each([
    ["ndtlocal://app/Viewer/index.html", true],
    ["ndtlocal://app/Game/index.html#start", true],
    ["ndtlocal://app/Labs/index.html", false],
    ["ndtlocal://app:81/Viewer/index.html", false],
    [`${service}/dashboard`, false],
    ["https://docs.example.com/page", false],
  ])("a local page going to %s: allowed %s, nothing opens", (url, allowed) => {
    const { navigate, platform } = rules(false);
    expect(navigate(url)).toBe(allowed);
    expect(platform.external).toEqual([]);
  });
});
