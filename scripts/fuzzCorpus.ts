// Seed files of the fuzzer: the generated fixtures of every format, and the published samples when present.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { writePautWithVolumes } from "../test/fixtures/mixedNde";
import { writeNdePaut, type NdePautOptions, type SetupJson } from "../test/fixtures/ndePaut";
import { writeNdeVolumes, type NdeVolumeOptions } from "../test/fixtures/ndeVolumes";
import { v3FmcSetup, v3PautSetup, v3UtSetup, writeNdeV3 } from "../test/fixtures/ndeV3";
import { buildOdatFile } from "../test/fixtures/odat";
import { ondeAscanFile, ondeCscanFile, ondeTscanFile } from "../test/fixtures/ondeFile";

/** One seed: a file, and for generated NDE files a way to write it again with an edited setup. */
export interface FuzzSeed {
  /**
   * The worker passes a case's name to readScan together with the bytes, so the extension is part
   * of the input.
   */
  readonly name: string;
  /**
   * The mutations work on copies made with slice, so one seed can serve many cases.
   */
  readonly bytes: Uint8Array;
  /**
   * Set for the generated NDE seeds only; ONDE, ODAT and published samples leave it out and can be
   * mutated only as bytes.
   */
  readonly rebuild?: (edit: (setup: SetupJson) => void) => Promise<Uint8Array>;
}

/** Where the published samples live, relative to the repository. */
export const SAMPLES_FOLDER = resolve(import.meta.dirname, "../../shared/samples");
const SAMPLE_NAMES = ["Plate_Escan.nde", "oneline-scan-plate-paut-linear.nde"];

async function ndePautSeed(name: string, options: NdePautOptions): Promise<FuzzSeed> {
  // The spread makes a new options object for each rebuild, so the edit is added without altering
  // the options the seed was first written from.
  return { name, bytes: await writeNdePaut(options), rebuild: (edit) => writeNdePaut({ ...options, mutate: edit }) };
}

async function ndeVolumeSeed(name: string, options: NdeVolumeOptions): Promise<FuzzSeed> {
  return { name, bytes: await writeNdeVolumes(options), rebuild: (edit) => writeNdeVolumes({ ...options, mutate: edit }) };
}

// An NDE 3.x seed: edits change the setup text, the arrays stay as the builder laid them out.
async function ndeV3Seed(name: string, build: () => SetupJson): Promise<FuzzSeed> {
  // Calling build again gives each rebuild a fresh setup, since an edit such as editSetup changes
  // the object it is given in place.
  return { name, bytes: await writeNdeV3(build()), rebuild: (edit) => writeNdeV3(build(), { mutate: edit }) };
}

/** Every seed file, small enough to mutate thousands of times. */
export async function fuzzSeeds(includeSamples = true): Promise<FuzzSeed[]> {
  // The groups stay tiny to keep each case cheap: paut.nde holds 6 × 5 × 24 = 720 samples.
  const seeds: FuzzSeed[] = [
    await ndePautSeed("paut.nde", { groups: [{ positions: 6, beams: 5, samples: 24 }] }),
    await ndePautSeed("paut-two.nde", {
      groups: [
        { positions: 5, beams: 4, samples: 16, gainChain: [6, -2.5], perBeamGates: true, chunked: true, deflate: true },
        { positions: 4, beams: 3, samples: 20, scan: "linear", axisOrder: ["Ultrasound", "UCoordinate", "Beam"] },
      ],
    }),
    await ndeVolumeSeed("volumes.nde", {
      groups: [
        { kind: "TFM", gainChain: [3] },
        { kind: "TOFD", status: "uv" },
        { kind: "Raster", storage: "float32", chunked: true },
      ],
    }),
    await ndeVolumeSeed("single.nde", {
      groups: [
        { kind: "TFM", layout: "single" },
        { kind: "Raster", layout: "single", hasData: 2 },
      ],
    }),
    {
      name: "mixed.nde",
      bytes: await writePautWithVolumes([{ kind: "TFM" }], { groups: [{ positions: 4, beams: 3, samples: 12 }] }),
      // Repeats the volumes and groups of the bytes above; change both together, or a rebuilt file
      // would differ from its seed by more than the edit.
      rebuild: (edit) => writePautWithVolumes([{ kind: "TFM" }], { groups: [{ positions: 4, beams: 3, samples: 12 }], mutate: edit }),
    },
    await ndeV3Seed("v3-paut.nde", v3PautSetup),
    await ndeV3Seed("v3-tofd.nde", () => v3UtSetup(true)),
    await ndeV3Seed("v3-tfm.nde", v3FmcSetup),
    { name: "ascan.onde", bytes: await ondeAscanFile({ indexDimensions: true, gains: [20, 20, 20, 20], rectification: "Full wave", chunked: true }) },
    { name: "fmc.onde", bytes: await ondeAscanFile({ fmc: true, timingAsMembers: true, inline: true }) },
    { name: "tfm.onde", bytes: await ondeTscanFile({ reconstructionMode: "TFM" }) },
    { name: "cscan.onde", bytes: await ondeCscanFile() },
    { name: "scan.odat", bytes: buildOdatFile() },
    { name: "long.odat", bytes: buildOdatFile({ scanEnd: 39, samples: 32, extraXml: "<SoundVelocity>5900</SoundVelocity><AScanRange>0.00002</AScanRange>" }) },
  ];
  // Without the folder the corpus is just the generated seeds, and nothing fails.
  if (includeSamples && existsSync(SAMPLES_FOLDER)) {
    for (const name of SAMPLE_NAMES) {
      const path = resolve(SAMPLES_FOLDER, name);
      // Each sample is looked up by itself, so one may be absent. The copy into a plain Uint8Array
      // matters: slice on a Node Buffer shares memory, so flipBytes would otherwise write into the
      // seed itself.
      if (existsSync(path)) seeds.push({ name, bytes: new Uint8Array(readFileSync(path)) });
    }
  }
  return seeds;
}
