// Intake and the strict decoder share one open container: h5wasm keeps a whole copy of the file per open one.
import { describe, expect, it, vi } from "vitest";
import { writePautWithVolumes } from "../../../../../test/fixtures/mixedNde";
import * as hdf5 from "../hdf5";
import { readScan } from "./dispatch";

vi.mock("../hdf5", async (original) => {
  const actual = await original<typeof hdf5>();
  return { ...actual, openHdf5: vi.fn(actual.openHdf5) };
});

describe("an NDE file with PAUT groups and volumes", () => {
  it("is opened once for the setup, the PAUT decoder and the volumes", async () => {
    const opened = vi.mocked(hdf5.openHdf5);
    opened.mockClear();
    const scan = await readScan(await writePautWithVolumes([{ kind: "TFM" }]), "mixed.nde");
    expect([scan.paut?.groups.length, scan.volumes.length]).toEqual([1, 1]);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
