/*
 * Exercises selectPautProcess on small hand-built groups, checking both which acquisition it
 * settles on and the exact wording of its refusals. One builder makes a process with an
 * ultrasonicPhasedArray object, which ends a chain; the other makes a process that only has inputs
 * pointing further back. Successful cases compare the returned selection, while the table at the
 * end sends its groups through a helper that turns the thrown error into its message.
 */
import { describe, expect, it } from "vitest";
import { NdePautDecodeError } from "./errors";
import type { JsonObject } from "./primitives";
import { selectPautProcess } from "./process";

/**
 * The gain equals the id, so a check on phasedArray also shows which process was picked.
 */
const pa = (id: number, extra: JsonObject = {}): JsonObject => ({ id, dataMappingId: 0, ultrasonicPhasedArray: { gain: id }, ...extra });
const step = (id: number, inputs: unknown): JsonObject => ({ id, inputs: inputs as JsonObject[], gain: 1 });

function message(group: JsonObject, dataset: JsonObject): string {
  try {
    selectPautProcess(group, dataset);
  } catch (error) {
    expect(error).toBeInstanceOf(NdePautDecodeError);
    return (error as Error).message;
  }
  // Sits outside the try, so a call that wrongly succeeds fails the test instead of being caught
  // above.
  throw new Error("expected a failure");
}

describe("selectPautProcess", () => {
  it("takes the only PAUT process when the dataset declares no transformation", () => {
    const selection = selectPautProcess({ id: 1, name: "G", processes: [step(5, [{ processId: 3 }]), pa(3)] }, {});
    expect(selection.processId).toBe(3);
    expect(selection.phasedArray).toEqual({ gain: 3 });
    expect(selection.process).toEqual(pa(3));
  });

  it("uses the last of several transformations", () => {
    const group = { id: 1, name: "G", processes: [pa(1), pa(2)] };
    expect(selectPautProcess(group, { dataTransformations: [{ processId: 1 }, { processId: 2 }] }).processId).toBe(2);
  });

  it("walks inputs at any nesting and counts a shared acquisition once", () => {
    // Process 20 is reached through both 11 and 12. The two branches yield the same object, so
    // process 10 ends up with one source and not an ambiguous two.
    const processes = [
      step(10, { left: [{ processId: 11 }], right: { ref: { processId: 12, groupId: 1 } } }),
      step(11, [{ processId: 20 }]),
      step(12, [{ processId: 20 }]),
      pa(20),
    ];
    expect(selectPautProcess({ id: 1, name: "G", processes }, { dataTransformations: [{ processId: 10 }] }).processId).toBe(20);
  });

  it("does not check crossings for a group without id", () => {
    // With no group id there is nothing to compare against, so neither groupId 3 on the
    // transformation nor 7 on the input is refused.
    const processes = [step(10, [{ processId: 20, groupId: 7 }]), pa(20)];
    expect(selectPautProcess({ processes }, { dataTransformations: [{ processId: 10, groupId: 3 }] }).processId).toBe(20);
  });

  it("stays fast on a deep diamond-shaped chain", () => {
    const processes: JsonObject[] = [pa(0)];
    // Every step names its predecessor twice, so a walk without memory would follow 2^60 routes
    // from process 60.
    for (let id = 1; id <= 60; id++) processes.push(step(id, [{ processId: id - 1 }, { nested: { processId: id - 1 } }]));
    // Both the group id and the expected process id are 0, which must not be mistaken for a
    // missing id.
    expect(selectPautProcess({ id: 0, name: "G", processes }, { dataTransformations: [{ processId: 60 }] }).processId).toBe(0);
  });

  const transform = (processId: unknown, extra: JsonObject = {}) => ({ dataTransformations: [{ processId, ...extra }] as JsonObject[] });
  // The columns are case name, group, dataset and expected message. The rows about crossings give
  // their group an id, since the check is off without one.
  it.each<[string, JsonObject, JsonObject, string]>([
    ["no PAUT process", { name: "G", processes: [step(1, [])] }, {}, "G has no ultrasonicPhasedArray process metadata."],
    ["two PAUT processes", { name: "G", processes: [pa(1), pa(2)] }, {}, "G has multiple PAUT processes but its A-scan declares no processId."],
    ["an invalid process list", { processes: [pa(1), { name: "x" }] }, {}, "PAUT group processes entry 1 is missing integer id."],
    ["a transformation that is not an object", { name: "G", processes: [pa(1)] }, { dataTransformations: [7] }, "G has an invalid A-scan data transformation."],
    [
      "a cross-group transformation",
      { id: 1, name: "G", processes: [pa(1)] },
      transform(1, { groupId: 2 }),
      "G references a cross-group A-scan process, which is unsupported.",
    ],
    ["a transformation without processId", { name: "G", processes: [pa(1)] }, transform("1"), "G A-scan transformation is missing integer processId."],
    ["a missing process", { name: "G", processes: [pa(1)] }, transform(4), "G A-scan references missing process 4."],
    [
      "a chain without acquisition",
      { name: "G", processes: [step(1, []), pa(2)] },
      transform(1),
      "G A-scan process 1 does not lead to an ultrasonicPhasedArray acquisition.",
    ],
    [
      "two acquisitions",
      { name: "G", processes: [step(1, [{ processId: 2 }, { processId: 3 }]), pa(2), pa(3)] },
      transform(1),
      "G A-scan process chain has more than one PAUT acquisition source.",
    ],
    [
      "a cycle A → B → A",
      { name: "G", processes: [step(1, [{ processId: 2 }]), step(2, [{ processId: 1 }])] },
      transform(1),
      "G contains a cycle in its A-scan process chain.",
    ],
    [
      "a chain crossing groups",
      { id: 0, name: "G", processes: [step(1, [{ processId: 2, groupId: 1 }]), pa(2)] },
      transform(1),
      "G A-scan process chain crosses groups, which is unsupported.",
    ],
    ["a missing input", { name: "G", processes: [step(1, [{ processId: 9 }])] }, transform(1), "G A-scan process 1 references missing input process 9."],
  ])("fails on %s", (_, group, dataset, expected) => {
    expect(message(group, dataset)).toBe(expected);
  });
});
