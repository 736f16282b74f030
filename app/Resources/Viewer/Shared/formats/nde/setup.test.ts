/*
 * Checks how the setup text is recovered from the forms in which a reader may deliver it, and
 * which of two messages a failure carries. Storage that cannot be bytes or text is told apart from
 * bytes that are not valid UTF-8.
 */
import { describe, expect, it } from "vitest";
import { readSetupText } from "./setup";

/**
 * Spreading gives a plain array of numbers, so the list path is tested and not the typed-array
 * path. "µ" becomes two bytes here.
 */
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

describe("readSetupText", () => {
  it.each<[string, unknown, string]>([
    ["a text, NULs removed and trimmed", '  {"a":1}\u0000\u0000 ', '{"a":1}'],
    ["a one-text list with trailing NULs", ['{"a":1}\u0000\u0000\u0000'], '{"a":1}'],
    ["UTF-8 bytes in a list", bytesOf('{"µ":1}'), '{"µ":1}'],
    ["UTF-8 bytes in a typed array", Uint8Array.from(bytesOf(' {"°":2} \u0000')), '{"°":2}'],
    ["nested lists of bytes", [[123, 125], [0]], "{}"],
    ["texts among bytes, one byte per character", [123, '"x":1', 125], '{"x":1}'],
  ])("reads %s", (_, value, expected) => {
    expect(readSetupText(value)).toBe(expected);
  });

  // In the last row 0xc3 opens a two-byte character that 0x28 cannot complete, so strict decoding
  // throws and the JSON message appears before any parsing.
  it.each<[string, unknown, string]>([
    ["a byte of 300", [123, 300], "The NDE /Public/Setup dataset has unsupported text storage."],
    ["a fraction", [123.5], "The NDE /Public/Setup dataset has unsupported text storage."],
    ["true", [true], "The NDE /Public/Setup dataset has unsupported text storage."],
    ["null", null, "The NDE /Public/Setup dataset has unsupported text storage."],
    ["an object", { text: "{}" }, "The NDE /Public/Setup dataset has unsupported text storage."],
    ["a raw byte view", new DataView(new ArrayBuffer(2)), "The NDE /Public/Setup dataset has unsupported text storage."],
    ["64-bit integers", new BigUint64Array([123n]), "The NDE /Public/Setup dataset has unsupported text storage."],
    ["invalid UTF-8", [0x7b, 0xc3, 0x28, 0x7d], "The NDE /Public/Setup metadata is not valid JSON."],
  ])("fails on %s", (_, value, message) => {
    expect(() => readSetupText(value)).toThrow(expect.objectContaining({ name: "NdePautDecodeError", message }));
  });
});
