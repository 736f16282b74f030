// Intake and the strict decoder share one open container and one reading of its setup: h5wasm keeps a whole copy of
// the file per open one, and a setup read twice could be read two ways.
import { describe, expect, it, vi } from "vitest";
import { writePautWithVolumes } from "../../../../../test/fixtures/mixedNde";
import { v3PautSetup, writeNdeV3 } from "../../../../../test/fixtures/ndeV3";
import * as hdf5 from "../hdf5";
import { readScan } from "./dispatch";

vi.mock("../hdf5", async (original) => {
  const actual = await original<typeof hdf5>();
  return { ...actual, openHdf5: vi.fn(actual.openHdf5) };
});

// The paths asked of every container intake opens.
async function pathsAsked(read: () => Promise<unknown>): Promise<string[]> {
  const asked: string[] = [];
  const opened = vi.mocked(hdf5.openHdf5);
  const actual = (await vi.importActual<typeof hdf5>("../hdf5")).openHdf5;
  opened.mockImplementation(async (...args) => {
    const file = await actual(...args);
    const get = file.get.bind(file);
    vi.spyOn(file, "get").mockImplementation((path: string) => (asked.push(path), get(path)));
    return file;
  });
  try {
    await read();
  } finally {
    opened.mockImplementation(actual);
  }
  return asked;
}

describe("an NDE file with PAUT groups and volumes", () => {
  it("is opened once for the setup, the PAUT decoder and the volumes", async () => {
    const opened = vi.mocked(hdf5.openHdf5);
    opened.mockClear();
    const scan = await readScan(await writePautWithVolumes([{ kind: "TFM" }]), "mixed.nde");
    expect([scan.paut?.groups.length, scan.volumes.length]).toEqual([1, 1]);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    ["a 4.x file", () => writePautWithVolumes([{ kind: "TFM" }]), "/Public/Setup"],
    ["a 3.x file, upgraded", () => writeNdeV3(v3PautSetup()), "/Domain/Setup"],
  ])("has its setup read once in %s", async (_, write, path) => {
    const bytes = await write();
    let groups = 0;
    const asked = await pathsAsked(async () => (groups = (await readScan(bytes, "scan.nde")).paut?.groups.length ?? 0));
    expect(groups).toBe(1);
    expect(asked.filter((p) => p === path)).toEqual([path]);
  });
});
