/*
 * Checks that channelOf gives listed actions their own channel and the rest desktop.
 */
import { describe, expect, it } from "vitest";
import { Channel, channelOf } from "./channels";

describe("channelOf", () => {
  // "constructor" is inherited, so only an own-key lookup sends it to desktop.
  it.each([
    ["close-workspace", Channel.close],
    ["lab-library", Channel.tools],
    ["app-options", Channel.tools],
    ["open-record", Channel.desktop],
    ["constructor", Channel.desktop],
    ["an unknown action", Channel.desktop],
  ])("sends %s on its channel", (action, channel) => {
    expect(channelOf(action)).toBe(channel);
  });
});
