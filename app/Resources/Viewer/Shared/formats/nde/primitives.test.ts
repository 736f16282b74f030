/*
 * Pins down the strictness of the readers that take members out of setup records. Optional readers
 * answer a wrong type with null, an empty list or the fallback, while the required ones throw an
 * `NdePautDecodeError`. Failing calls go through one shared helper, and the exact message texts
 * are compared, so rewording an error breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { NdePautDecodeError } from "./errors";
import {
  collectProcessReferences,
  entriesById,
  finiteList,
  finiteMember,
  integerMember,
  isPlainObject,
  listMember,
  metresToMm,
  objectMember,
  requireFinite,
  requireInteger,
  requirePositive,
  textMember,
} from "./primitives";

/**
 * Runs the work and returns the name and message of its error, so that a test can compare both in
 * one step.
 */
function failure(work: () => unknown): { name: string; message: string } {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(NdePautDecodeError);
    return { name: (error as Error).name, message: (error as Error).message };
  }
  // Stands after the `try` so that its plain `Error` is not caught above; work that does not throw
  // thus fails the test.
  throw new Error("expected a failure");
}

describe("member readers", () => {
  it.each([
    ["object", { a: {} }, true],
    ["null", { a: null }, false],
    ["list", { a: [] }, false],
    ["text", { a: "x" }, false],
  ])("objectMember of %s", (_, record, isObject) => {
    expect(objectMember(record, "a") !== null).toBe(isObject);
    expect(isPlainObject(record.a)).toBe(isObject);
  });

  it("reads lists, texts, finite numbers and integers strictly", () => {
    // `big` is 2^53 = 9007199254740992, one above the largest safe integer: finite and whole, yet
    // refused by `integerMember`.
    const record = { list: [1], text: "", digits: "12", big: 2 ** 53, half: 1.5, inf: Infinity, whole: -7 };
    expect(listMember(record, "text")).toEqual([]);
    expect(listMember(null, "list")).toEqual([]);
    // An empty text counts as missing, so the fallback is returned.
    expect(textMember(record, "text", "fallback")).toBe("fallback");
    // Digits in a text are not converted to a number.
    expect(finiteMember(record, "digits")).toBeNull();
    expect(finiteMember(record, "inf")).toBeNull();
    expect(integerMember(record, "half")).toBeNull();
    expect(integerMember(record, "big")).toBeNull();
    expect(integerMember(record, "whole")).toBe(-7);
    expect(metresToMm(null)).toBeNull();
    expect(metresToMm(0.25)).toBe(250);
  });
});

describe("required members", () => {
  // The context string opens each message. A null member is reported as missing, while 0 and
  // negative numbers are finite and so get the "invalid" message with their value.
  it.each([
    [() => requireFinite({}, "ultrasoundOffset", "GR-1 beam 3"), "GR-1 beam 3 is missing a finite ultrasoundOffset."],
    [() => requireFinite({ velocity: null }, "velocity", "GR-1 beam 3"), "GR-1 beam 3 is missing a finite velocity."],
    [() => requirePositive({ velocity: 0 }, "velocity", "GR-1 beam 3"), "GR-1 beam 3 has invalid velocity 0."],
    [() => requirePositive({ resolution: -1e-7 }, "resolution", "GR-1 Ultrasound axis"), "GR-1 Ultrasound axis has invalid resolution -1e-7."],
    [() => requireInteger({ processId: "1" }, "processId", "GR-1 A-scan transformation"), "GR-1 A-scan transformation is missing integer processId."],
  ])("%#: %s", (work, message) => {
    expect(failure(work)).toEqual({ name: "NdePautDecodeError", message });
  });
});

describe("entriesById", () => {
  it("maps entries by id in list order", () => {
    const map = entriesById([{ id: 3 }, { id: 1 }], "GR-1 processes");
    // The order is 3, 1 as listed, not sorted by id.
    expect([...map.keys()]).toEqual([3, 1]);
  });

  it.each([
    [[{ id: 0 }, null], "L entry 1 is not an object."],
    [[{ id: 1.5 }], "L entry 0 is missing integer id."],
    [[{ id: "1" }], "L entry 0 is missing integer id."],
    [[{ id: 1 }, { id: 1 }], "L declares duplicate id 1."],
    // The first problem in list order wins.
    [[{ id: 1 }, { id: 1 }, 7], "L declares duplicate id 1."],
  ])("%j fails", (list, message) => {
    expect(failure(() => entriesById(list, "L")).message).toBe(message);
  });
});

describe("finiteList", () => {
  it("accepts absent values and lists of finite numbers", () => {
    // Only undefined and null count as absent; the object `{ 0: 1 }` below looks like a list but
    // is refused.
    expect(finiteList(undefined, "x")).toEqual([]);
    expect(finiteList(null, "x")).toEqual([]);
    expect(finiteList([1, 2.5], "x")).toEqual([1, 2.5]);
  });
  it.each([
    [{ 0: 1 }, "GR-1 Gate A starts must be an array."],
    [[1, "2"], "GR-1 Gate A starts entry 1 is not finite."],
    [[NaN], "GR-1 Gate A starts entry 0 is not finite."],
  ])("%j fails", (value, message) => {
    expect(failure(() => finiteList(value, "GR-1 Gate A starts")).message).toBe(message);
  });
});

describe("collectProcessReferences", () => {
  it("walks lists and members depth-first and stops at a reference", () => {
    // The nested 9 must not be found, since the search stops at the object holding 2. The text "4"
    // is no integer, so that object is not a reference. The 5 lies two levels down, and its extra
    // `groupId` makes no difference.
    const inputs = [
      { processId: 2, nested: { processId: 9 } },
      { wrapper: [{ processId: 3 }, { processId: "4" }] },
      { deeper: { again: { processId: 5, groupId: 1 } } },
    ];
    expect(collectProcessReferences(inputs).map((r) => r["processId"])).toEqual([2, 3, 5]);
  });
});
