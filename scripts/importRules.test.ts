/*
 * Checks the import rules on path strings and small hand-written graphs, so no source file is
 * opened. The table hands an importer and a target to `importProblem`, which answers null or the
 * reason of the first rule that objects. The two later tests give `importCycles` and `importChain`
 * a map from each file to the files it imports. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CORE, importChain, importCycles, importProblem, PAGE } from "./importRules";

/**
 * `CORE` ends in a slash, so `core("util/index.ts")` is a full repository path, the form the
 * prefix checks in `importProblem` need.
 */
const core = (path: string) => `${CORE}${path}`;
const web = (path: string) => `${PAGE}${path}`;

describe("import rules", () => {
  // A row holds its title, importer, target and a fragment of the expected reason. Because the
  // first objecting rule answers, the fragment also pins the rule order: render to
  // `geometry/beams.ts` passes the folder order but fails on the index, while model to
  // `geometry/index.ts` passes the index rule and fails on the order.
  it.each([
    ["a folder's own file", core("render/ascan.ts"), core("render/strokes.ts"), null],
    ["a subfolder reaching its parent's file", core("render/bscan/beam.ts"), core("render/strokes.ts"), null],
    ["a sibling subfolder through its index", core("render/ascan.ts"), core("render/bscan/index.ts"), null],
    ["a lower folder through its index", core("render/ascan.ts"), core("geometry/index.ts"), null],
    ["a format folder through its index", core("intake/dispatch.ts"), core("formats/nde/index.ts"), null],
    ["the page through an index", "app/Resources/Viewer/Web/shell/viewer.ts", core("render/index.ts"), null],
    ["a deep import from the page", "app/Resources/Viewer/Web/shell/viewer.ts", core("render/bscan/beam.ts"), "only through"],
    ["the page through a subfolder's index", "app/Resources/Viewer/Web/shell/viewer.ts", core("render/bscan/index.ts"), "only through"],
    ["a deep import between core folders", core("render/ascan.ts"), core("geometry/beams.ts"), "only through"],
    ["a deep import into a sibling subfolder", core("render/ascan.ts"), core("render/bscan/beam.ts"), "only through"],
    ["a wrong-way import", core("model/paut.ts"), core("geometry/index.ts"), "comes before"],
    ["one format importing another", core("formats/odat/decoder.ts"), core("formats/nde/index.ts"), "comes before"],
    ["geometry importing the renderers", core("geometry/beams.ts"), core("render/index.ts"), "comes before"],
    ["the core using the protocol", core("intake/dispatch.ts"), "app/common/index.ts", null],
    ["the host using the protocol", "app/main/host.ts", "app/common/index.ts", null],
    ["the protocol's own files", "app/common/index.ts", "app/common/state.ts", null],
    ["the protocol reaching a layer", "app/common/state.ts", "app/lib/store.ts", "depends on no layer"],
    ["the protocol reaching the core", "app/common/scans.ts", core("util/index.ts"), "depends on no layer"],
    ["the host using the error base", "app/main/startup.ts", "app/base/index.ts", null],
    ["the core using the error base", core("util/index.ts"), "app/base/index.ts", null],
    ["the base reaching the protocol", "app/base/errors.ts", "app/common/index.ts", "depends on no layer"],
    ["the library reaching the core", "app/lib/store.ts", core("util/index.ts"), "may not import the viewer core"],
    ["a host test on the test host", "app/main/host.test.ts", "test/host/testHost.ts", null],
    ["the host reaching a test double", "app/main/startup.ts", "test/host/memoryPlatform.ts", "test code"],
    ["the viewer entry composing a workstation", web("shell/viewer.ts"), web("paut/pautWorkstation.ts"), null],
    ["a workstation using the shell", web("volume/volumeWorkstation.ts"), web("shell/registry.ts"), null],
    ["a workstation's own files", web("paut/renderPass.ts"), web("paut/session.ts"), null],
    ["a workstation using a worker port", web("paut/meshRequests.ts"), web("workers/workerScripts.ts"), null],
    ["a workstation importing another", web("volume/volumeWorkstation.ts"), web("paut/session.ts"), "only the viewer entry composes"],
    ["the ONDE workstation importing the volume one", web("onde/ondeWorkstation.ts"), web("volume/volumeScreen.ts"), "only the viewer entry composes"],
    ["a shell file importing a workstation", web("shell/openFlow.ts"), web("paut/preparation.ts"), "through the shell's registry"],
    ["a worker port importing a workstation", web("workers/scanIntake.ts"), web("paut/session.ts"), "through the shell's registry"],
  ])("%s", (_what, importer, target, problem) => {
    const found = importProblem(importer, target);
    // Null needs its own branch because `toContain` works on a string; a fragment is enough since
    // some reasons carry paths or folder names.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it("finds each cycle once and nothing in a tree", () => {
    // Here c is imported twice without a cycle: it is already done when a reaches it, so only an
    // import of a file still open may count.
    const tree = new Map([
      ["a", ["b", "c"]],
      ["b", ["c"]],
      ["c", []],
    ]);
    expect(importCycles(tree)).toEqual([]);
    // The walk goes a, b, c, and c's import of a finds it still open, so the stack from a onwards
    // is the cycle. d is visited but stays out of it.
    const cyclic = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a", "d"]],
      ["d", []],
    ]);
    // Starting points are taken in sorted order, which makes a the first file; b and c are done by
    // then and are not walked again.
    expect(importCycles(cyclic)).toEqual([["a", "b", "c"]]);
  });

  it("names the shortest chain to a file, or none", () => {
    // page reaches transfer directly before ui is looked at, so the chain skips ui and has four
    // files instead of five.
    const graph = new Map([
      ["page", ["ui", "transfer"]],
      ["ui", ["transfer"]],
      ["transfer", ["store", "formats"]],
      ["formats", ["engine"]],
      ["store", []],
    ]);
    expect(importChain(graph, "page", (file) => file === "engine")).toEqual(["page", "transfer", "formats", "engine"]);
    // Nothing imports page, so the search from ui runs until its queue is empty. engine has no
    // entry in the map and counts as importing nothing.
    expect(importChain(graph, "ui", (file) => file === "page")).toBeNull();
  });
});
