/*
 * Runs hasDisplay on given environments and platform names, so the results do not depend on the
 * machine running the tests; an empty DISPLAY must count as unset.
 */
import { describe, expect, it } from "vitest";
import { hasDisplay } from "./display";

describe("hasDisplay", () => {
  it.each([
    ["Linux with X11", { DISPLAY: ":0" }, "linux", true],
    ["Linux with Wayland only", { WAYLAND_DISPLAY: "wayland-0" }, "linux", true],
    ["Linux with neither", {}, "linux", false],
    ["Linux with an empty DISPLAY", { DISPLAY: "" }, "linux", false],
    ["a BSD with neither", {}, "freebsd", false],
    ["Windows", {}, "win32", true],
    ["macOS", {}, "darwin", true],
  ] as const)("%s", (_label, env, os, expected) => {
    expect(hasDisplay(env, os)).toBe(expected);
  });
});
