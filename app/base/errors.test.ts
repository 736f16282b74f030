/*
 * Pins how a sentence is read out of whatever was thrown, and how failures are told apart by
 * reason. The first block feeds messageOf one kind of throw per row; the second builds errors by
 * hand and puts them through hasReason.
 */
import { describe, expect, it } from "vitest";
import { ArvelinError, hasReason, messageOf } from "./errors";

describe("messageOf", () => {
  it.each<[string, unknown, string | undefined, string]>([
    ["an error's message", new Error("Scan file could not be read."), undefined, "Scan file could not be read."],
    ["a thrown text", "Unsupported file", "fallback", "Unsupported file"],
    ["the fallback for an error without a message", new Error(""), "Unsupported file", "Unsupported file"],
    ["the fallback for an empty text", "", "Unsupported file", "Unsupported file"],
    ["the fallback for a value that is no error", { code: 3 }, "Unsupported file", "Unsupported file"],
    ["the value as text without a fallback", 42, undefined, "42"],
  ])("gives %s", (_, error, fallback, expected) => {
    expect(messageOf(error, fallback)).toBe(expected);
  });
});

describe("ArvelinError", () => {
  it("keeps its cause and is told apart by its reason, not its words", () => {
    const cause = new Error("engine detail");
    const error = new ArvelinError("This HDF5 file is damaged.", { cause, reason: "damaged-heap" });
    expect(error).toMatchObject({ message: "This HDF5 file is damaged.", cause, reason: "damaged-heap" });
    expect(hasReason(error, "damaged-heap")).toBe(true);
    expect(hasReason(new ArvelinError("damaged-heap"), "damaged-heap")).toBe(false);
    // A plain Error with a matching reason still fails, because hasReason first asks for an
    // ArvelinError; a foreign error that happens to carry such a field is not mistaken for ours.
    expect(hasReason(Object.assign(new Error("x"), { reason: "damaged-heap" }), "damaged-heap")).toBe(false);
  });
});
