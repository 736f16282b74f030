/*
 * Decodes ODAT files built in memory and checks the layout, ranges, position count and display
 * reference that come out, or the message when decoding fails. The fixture writes position blocks
 * and a setup XML, and its options bend one property at a time, such as the number of blocks, the
 * padding or a tag. Two local helpers make files the fixture options do not cover: one with bytes
 * overwritten and one with its last block cut short. Samples are read through amplitudeAt, so the
 * block store's addressing is tested along with the decoder.
 */
import { OdatDecodeError } from "./errors";
import { describe, expect, it } from "vitest";
import { buildOdatFile, odatStride, type OdatFixtureOptions } from "../../../../../../test/fixtures/odat";
import { OdatBlockStore } from "./blocks";
import { decodeOdat, odatDisplayReference } from "./decoder";
import { amplitudeAt } from "../../model";

function withBytes(bytes: Uint8Array, offset: number, insert: string): Uint8Array {
  // Works on a copy and overwrites rather than inserts, so the length and all block offsets stay
  // as they were.
  const out = bytes.slice();
  for (let i = 0; i < insert.length; i++) out[offset + i] = insert.charCodeAt(i);
  return out;
}

function truncatedLastBlock(options: OdatFixtureOptions, keep: number, xml: string): Uint8Array {
  const full = buildOdatFile({ ...options, xml: "" });
  // With an empty XML the file ends with its last block, so subtracting one stride finds that
  // block's start and keep bytes of it remain. The setup is then appended, which leaves it
  // readable behind the cut block.
  const cut = full.subarray(0, full.length - odatStride(options) + keep);
  const out = new Uint8Array(cut.length + xml.length);
  out.set(cut);
  for (let i = 0; i < xml.length; i++) out[cut.length + i] = xml.charCodeAt(i);
  return out;
}

describe("decodeOdat", () => {
  it("reads the declared layout and leaves samples in the file", () => {
    const bytes = buildOdatFile({ sample: (p, b, s) => 1000 + p * 100 + b * 10 + s });
    const scan = decodeOdat(bytes, "weld.odat");
    expect(scan).toMatchObject({
      fileName: "weld.odat",
      positions: 12,
      beams: 8,
      samples: 16,
      firstAngle: 40,
      lastAngle: 47,
      scanStart: 0,
      scanEnd: 11,
      scanResolution: 1,
      previewOnly: false,
      rangeMm: 16,
      screenDelayMm: 0,
    });
    expect(scan.message).toBeUndefined();
    // The reference is the 99.9th percentile of 12 × 8 × 16 = 1536 samples, which is the 1534th in
    // ascending order. The largest are 2185, 2184 and 2183, so the third from the top is taken.
    // With no range tag, the range equals the sample count of 16.
    expect(scan.groups).toEqual([
      {
        name: "GR-1",
        positions: 12,
        beams: 8,
        samples: 16,
        firstAngle: 40,
        lastAngle: 47,
        scanType: "sectorial",
        reference: 2183,
        rangeMm: 16,
        screenDelayMm: 0,
        store: expect.any(OdatBlockStore),
      },
    ]);
    const store = scan.groups[0]!.store as OdatBlockStore;
    expect([store.blockStart, store.stride, store.dataOffset, store.fullScale]).toEqual([64, odatStride(), 100, null]);
    // Samples stay in the file's bytes: no copy.
    expect(store.bytes).toBe(bytes);
    expect(amplitudeAt(scan, 0, 3, 2, 5)).toBe(1000 + 300 + 20 + 5);
    // The last sample of the last beam in the last block, which would expose an error in the
    // stride or the beam order.
    expect(amplitudeAt(scan, 0, 11, 7, 15)).toBe(1000 + 1100 + 70 + 15);
  });

  it("reads 0 where a sample's second byte would lie past the end of the file", () => {
    const scan = decodeOdat(buildOdatFile(), "a.odat");
    const { bytes, blockStart, stride, samples } = scan.groups[0]!.store as OdatBlockStore;
    // Sample 15 of beam 7 is number 7 × 16 + 15 = 127 in its block, at bytes 254 and 255 of the
    // data. The extra 1 keeps its low byte and drops the high one.
    const cut = new OdatBlockStore(bytes.subarray(0, blockStart + 11 * stride + 100 + (7 * 16 + 15) * 2 + 1), blockStart, stride, samples);
    const shifted = { ...scan, groups: [{ ...scan.groups[0]!, store: cut }] };
    // The sample before the cut is still whole and gives 341 + 49 + 42 = 432, so the 0 below comes
    // from the cut alone.
    expect(amplitudeAt(shifted, 0, 11, 7, 14)).toBe((11 * 31 + 7 * 7 + 14 * 3) % 2000);
    expect(amplitudeAt(shifted, 0, 11, 7, 15)).toBe(0);
  });

  // A span of 0.4° counts as linear and 0.5° already as sectorial. In floating point (55.4 - 55) /
  // 0.1 falls just below 4, so truncating it would give 4 beams instead of 5.
  it.each([
    ["a nearly constant angle is linear", { firstAngle: 55, lastAngle: 55.4, angleStep: 0.1 }, "linear", 5],
    ["a half-degree sweep is sectorial", { firstAngle: 55, lastAngle: 55.5, angleStep: 0.5 }, "sectorial", 2],
    ["40 to 70 in 1° steps has 31 beams", { firstAngle: 40, lastAngle: 70, angleStep: 1, samples: 4 }, "sectorial", 31],
  ])("%s", (_label, options, scanType, beams) => {
    const scan = decodeOdat(buildOdatFile(options), "a.odat");
    expect(scan.groups[0]).toMatchObject({ scanType, beams });
  });

  it("takes the setup from <BusinessSetup even when <?xml comes earlier, and from <?xml alone", () => {
    const plain = buildOdatFile();
    // "<?xml" in the preamble would hide every block header if it were taken as the setup start.
    expect(decodeOdat(withBytes(plain, 8, "<?xml"), "a.odat").positions).toBe(12);
    // This setup has no BusinessSetup element, which leaves the XML declaration as the only mark
    // of its start.
    const xmlOnly = buildOdatFile({
      xml: '<?xml version="1.0"?><Setup><AScanPointQuantity>16</AScanPointQuantity><FirstBeamRefractedAngle>40</FirstBeamRefractedAngle><LastBeamRefractedAngle>47</LastBeamRefractedAngle><BeamRefractedAngleStep>1</BeamRefractedAngleStep><ScanStart>0</ScanStart><ScanEnd>11</ScanEnd><ScanResolution>1</ScanResolution></Setup>',
    });
    expect(decodeOdat(xmlOnly, "a.odat").beams).toBe(8);
  });

  it("reads tags with attributes, skips non-numeric content and keeps the longest numeric prefix", () => {
    const scan = decodeOdat(
      buildOdatFile({
        omit: ["AScanPointQuantity"],
        extraXml: '<AScanPointQuantity>n/a</AScanPointQuantity><AScanPointQuantity unit="points">16.2.7</AScanPointQuantity>',
      }),
      "a.odat",
    );
    // The n/a tag must not end the search. From 16.2.7 the longest numeric prefix is 16.2, which
    // gives 16 samples.
    expect(scan.samples).toBe(16);
  });

  // Times become one-way path with a velocity of 3240 m/s unless a usable one is declared: 0.00002
  // s × 3240 / 2 is 32.4 mm, and a start of 0.000001 s is 1.62 mm. The rejected velocities 1000
  // and 10000 give the same 3.24 as no velocity tag, while 5900 scales it to 5.9.
  it.each([
    ["a range of 60 is millimetres", "<AScanRange>60</AScanRange>", 60, 0],
    ["a range in seconds becomes one-way sound path", "<AScanRange>0.00002</AScanRange>", 32.4, 0],
    ["a range in 10 ns units uses 5e-8", "<AScanRange>20000</AScanRange>", 3.24, 0],
    ["no range tag gives the sample count", "", 16, 0],
    ["a zero range falls through to the next tag", "<AScanRange>0</AScanRange><Range>42</Range>", 42, 0],
    ["a velocity of 1000 is rejected", "<SoundVelocity>1000</SoundVelocity><AScanRange>20000</AScanRange>", 3.24, 0],
    ["a velocity of 10000 is rejected", "<SoundVelocity>10000</SoundVelocity><AScanRange>20000</AScanRange>", 3.24, 0],
    ["a velocity of 5900 is kept", "<SoundVelocity>5900</SoundVelocity><AScanRange>20000</AScanRange>", 5.9, 0],
    ["a zero first velocity falls through", "<SoundVelocity>0</SoundVelocity><velocity>5900</velocity><AScanRange>20000</AScanRange>", 5.9, 0],
    ["a start of 0.005 gives 0", "<AScanStart>0.005</AScanStart>", 16, 0],
    ["a start of 0.05 is kept", "<AScanStart>0.05</AScanStart>", 16, 0.05],
    ["a start in seconds becomes sound path", "<ScreenDelay>0.000001</ScreenDelay>", 16, 1.62],
    ["a negative start gives 0", "<AScanStart>-3</AScanStart>", 16, 0],
  ])("%s", (_label, extraXml, rangeMm, screenDelayMm) => {
    const scan = decodeOdat(buildOdatFile({ extraXml }), "a.odat");
    expect(scan.rangeMm).toBeCloseTo(rangeMm, 9);
    expect(scan.screenDelayMm).toBeCloseTo(screenDelayMm, 9);
    expect(scan.groups[0]?.rangeMm).toBe(scan.rangeMm);
  });

  // Fewer blocks than declared lower the position count, and extra blocks are ignored. The padding
  // of -99 leaves a stride of 257 bytes for 8 × 16 × 2 = 256 sample bytes, the smallest spacing
  // longestHeaderRun accepts.
  it.each([
    ["declared 400, confirmed 380", { scanEnd: 399, blocks: 380, samples: 4, firstAngle: 0, lastAngle: 1 }, 380],
    ["declared 5 needs only a run of 5", { scanEnd: 4, samples: 4 }, 5],
    ["more blocks than declared keeps the declared count", { scanEnd: 11, blocks: 15 }, 12],
    ["a stride one byte above the sample bytes is taken", { blockPadding: -99 }, 12],
  ])("positions: %s", (_label, options, positions) => {
    const scan = decodeOdat(buildOdatFile(options), "a.odat");
    expect(scan.positions).toBe(positions);
    // The scan starts at 0 in steps of 1, so its end follows the confirmed count: 380 blocks end
    // at 379, not at the declared 399.
    expect(scan.scanEnd).toBe(positions - 1);
  });

  // The message tells how far decoding got: setup, dimensions, headers, stride, then fit. A run
  // needs at least three headers, so two count as none found. In the last row the 40 bytes kept
  // hold the 24-byte header but no samples, while a whole block needs 100 + 8 × 64 × 2 = 1124
  // bytes.
  it.each([
    ["no setup", new Uint8Array(0), "ODAT setup XML was not found."],
    ["an empty file's worth of text", new TextEncoder().encode("<xml>no setup</xml>"), "ODAT setup XML was not found."],
    ["no samples tag", buildOdatFile({ omit: ["AScanPointQuantity"] }), "Required ODAT dimensions are missing."],
    ["an angle step of 0", buildOdatFile({ angleStep: 0, blocks: 3 }), "Required ODAT dimensions are missing."],
    ["a scan resolution of 0", buildOdatFile({ scanResolution: 0, blocks: 3 }), "Required ODAT dimensions are missing."],
    ["angles running backwards", buildOdatFile({ firstAngle: 50, lastAngle: 40, blocks: 3, xml: undefined, omit: [] }), "ODAT scan dimensions are not valid."],
    ["a scan end before its start", buildOdatFile({ scanStart: 10, scanEnd: 5, blocks: 3 }), "ODAT scan dimensions are not valid."],
    ["two headers", buildOdatFile({ blocks: 2 }), "ODAT position block headers were not found."],
    ["a run of 9 for 200 declared positions", buildOdatFile({ scanEnd: 199, blocks: 9, samples: 4 }), "ODAT block stride could not be confirmed."],
    ["headers spaced exactly by the sample bytes", buildOdatFile({ blockPadding: -100 }), "ODAT block stride could not be confirmed."],
    [
      "a last block cut short",
      truncatedLastBlock(
        { samples: 64 },
        40,
        "<BusinessSetup><AScanPointQuantity>64</AScanPointQuantity><FirstBeamRefractedAngle>40</FirstBeamRefractedAngle><LastBeamRefractedAngle>47</LastBeamRefractedAngle><BeamRefractedAngleStep>1</BeamRefractedAngleStep><ScanStart>0</ScanStart><ScanEnd>11</ScanEnd><ScanResolution>1</ScanResolution></BusinessSetup>",
      ),
      "ODAT data blocks do not fit inside the file.",
    ],
  ])("fails on %s", (_label, bytes, message) => {
    expect(() => decodeOdat(bytes, "a.odat")).toThrow(new OdatDecodeError(message));
  });
});

describe("odatDisplayReference", () => {
  // With 1536 samples the percentile is the 1534th value, so a single spike of 60000 ranks above
  // it and is ignored.
  it.each([
    ["all-zero samples give the floor of 1000", () => 0, 1000],
    ["a constant 5000 gives 5000", () => 5000, 5000],
    ["the 99.9th percentile ignores a few spikes", (p: number, b: number, s: number) => (p === 3 && b === 2 && s === 1 ? 60000 : 2400), 2400],
  ])("%s", (_label, sample, reference) => {
    const scan = decodeOdat(buildOdatFile({ sample }), "a.odat");
    expect(scan.displayReference).toBe(reference);
    expect(scan.groups[0]?.reference).toBe(reference);
  });

  it("gives 10000 when no sample lies inside the file", () => {
    expect(odatDisplayReference(new Uint8Array(200), 2, 2, 2, 500, 300)).toBe(10000);
    // Here the offsets are all negative: the highest is -400 + 100 + 100 + 6 = -194. With nothing
    // counted, the result is 10000, not the floor of 1000.
    expect(odatDisplayReference(new Uint8Array(200), 2, 2, 2, -400, 100)).toBe(10000);
  });

  it("looks at a thinned sample of large cubes", () => {
    // The last block's samples end at 99 × 38,000 + 100 + 38,000 = 3,800,100, inside the array, so
    // none is skipped. 0x1010 is 4112, which lies above the floor of 1000.
    const bytes = new Uint8Array(4_000_000).fill(0x10);
    // 1,900,000 samples → every 2nd is read; all hold 0x1010.
    expect(odatDisplayReference(bytes, 100, 100, 190, 0, 38_000)).toBe(0x1010);
  });
});
