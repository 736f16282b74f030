import { createHash } from "node:crypto";
import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { atomic, idPattern, ScanStore } from "./store";

const wrongKind = "Choose an ONDE, NDE, ODAT or OPD inspection file.";
const wrongSize = "Choose a nonempty scan up to 4 GB.";

let folder: string;
let root: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "arvelin-store-"));
  root = join(folder, "data", "Scans");
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function scanFile(name: string, content: string | Buffer = `bytes of ${name}`): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

function sha256(content: string | Buffer): string {
  return createHash("sha256").update(content).digest("hex");
}

function sparseFile(name: string, size: number): string {
  const path = join(folder, name);
  const fd = openSync(path, "w");
  ftruncateSync(fd, size);
  closeSync(fd);
  return path;
}

function libraryOnDisk(): unknown {
  return JSON.parse(readFileSync(join(root, "library.json"), "utf8"));
}

describe("ScanStore import", () => {
  it("stores a byte-exact copy under its digest and lists it in a compact index", async () => {
    const store = new ScanStore(root);
    const path = scanFile("weld.nde", "hello scan");
    const record = await store.importAsync(path);
    expect(record).toEqual({
      id: sha256("hello scan"),
      name: "weld.nde",
      format: "nde",
      size: 10,
      imported: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      folder,
    });
    expect(readFileSync(store.file(record.id), "utf8")).toBe("hello scan");
    expect(store.file(record.id)).toBe(join(root, `${record.id}.nde`));
    const indexText = readFileSync(join(root, "library.json"), "utf8");
    expect(indexText).toBe(JSON.stringify([record]));
    expect(new ScanStore(root).records).toEqual([record]);
  });

  it.each([
    ["SCAN.NDE", "nde"],
    ["plate.Odat", "odat"],
    ["archive.v2.onde", "onde"],
    ["legacy.opd", "opd"],
  ])("accepts %s with format %s and keeps the name as given", async (name, format) => {
    const record = await new ScanStore(root).importAsync(scanFile(name));
    expect(record.name).toBe(name);
    expect(record.format).toBe(format);
  });

  it.each([["scan.txt"], ["nde"], [".nde"], ["scan.nde.bak"]])("refuses the file name %s", async (name) => {
    const store = new ScanStore(root);
    await expect(store.importAsync(scanFile(name))).rejects.toThrow(wrongKind);
    expect(() => store.import(join(folder, name))).toThrow(wrongKind);
    expect(store.records).toEqual([]);
  });

  it("refuses a folder named like a scan", async () => {
    const store = new ScanStore(root);
    mkdirSync(join(folder, "x.nde"));
    await expect(store.importAsync(join(folder, "x.nde"))).rejects.toThrow(wrongKind);
    expect(() => store.import(join(folder, "x.nde"))).toThrow(wrongKind);
  });

  it("refuses an empty file and leaves nothing behind", async () => {
    const store = new ScanStore(root);
    await expect(store.importAsync(scanFile("empty.nde", ""))).rejects.toThrow(wrongSize);
    expect(readdirSync(root)).toEqual([]);
  });

  it("refuses one byte over 4 GB and copies a file past the old 256 MB limit byte for byte", async () => {
    const store = new ScanStore(root);
    await expect(store.importAsync(sparseFile("over.nde", 4 * 1024 ** 3 + 1))).rejects.toThrow(wrongSize);
    expect(() => store.import(join(folder, "over.nde"))).toThrow(wrongSize);
    const record = await store.importAsync(sparseFile("past.nde", 268435457));
    expect(record.size).toBe(268435457);
    expect(record.id).toBe(createHash("sha256").update(Buffer.alloc(268435457)).digest("hex"));
    expect(statSync(store.file(record.id)).size).toBe(268435457);
    // Nothing but the copy and the index: the copy was named, not left as a temporary file.
    expect(readdirSync(root).sort()).toEqual([`${record.id}.nde`, "library.json"]);
  });

  it("carries the file system's message for a missing file", async () => {
    const store = new ScanStore(root);
    await expect(store.importAsync(join(folder, "gone.nde"))).rejects.toThrow(/ENOENT/);
    expect(() => store.import(join(folder, "gone.nde"))).toThrow(/ENOENT/);
  });

  it("returns the first record for the same bytes under another name and writes nothing", async () => {
    const store = new ScanStore(root);
    const first = await store.importAsync(scanFile("first.nde", "same"));
    const before = readFileSync(join(root, "library.json"), "utf8");
    const again = await store.importAsync(scanFile("second.ODAT", "same"));
    expect(again).toBe(first);
    expect(store.import(join(folder, "second.ODAT"))).toBe(first);
    expect(readFileSync(join(root, "library.json"), "utf8")).toBe(before);
    expect(readdirSync(root).sort()).toEqual([`${first.id}.nde`, "library.json"].sort());
  });

  it("serialises concurrent imports: the later one comes first, duplicates collapse", async () => {
    const store = new ScanStore(root);
    const [a, b, c] = await Promise.all([
      store.importAsync(scanFile("a.nde", "A")),
      store.importAsync(scanFile("b.nde", "B")),
      store.importAsync(scanFile("c.nde", "A")),
    ]);
    expect(c).toBe(a);
    expect(store.records.map((record) => record.name)).toEqual(["b.nde", "a.nde"]);
    expect(libraryOnDisk()).toEqual([b, a]);
  });

  it("keeps the queue running after a failed import", async () => {
    const store = new ScanStore(root);
    const failing = store.importAsync(scanFile("bad.txt"));
    const next = store.importAsync(scanFile("good.nde"));
    await expect(failing).rejects.toThrow(wrongKind);
    await expect(next).resolves.toMatchObject({ name: "good.nde" });
    const last = store.importAsync(join(folder, "missing.nde"));
    await expect(last).rejects.toThrow(/ENOENT/);
    // The chain's tail swallows the failure; only the caller sees it.
    await expect(store.importQueue).resolves.toBeUndefined();
  });

  it("changes nothing when writing the index fails", async () => {
    const store = new ScanStore(root);
    const kept = await store.importAsync(scanFile("kept.nde", "kept"));
    // A folder in the way of the index makes its rename fail.
    rmSync(join(root, "library.json"));
    mkdirSync(join(root, "library.json"));
    await expect(store.importAsync(scanFile("new.nde", "new"))).rejects.toThrow();
    expect(store.records).toEqual([kept]);
  });
});

describe("ScanStore index loading", () => {
  const good = { id: "a".repeat(64), name: "a.nde", format: "nde", size: 3, note: "kept field" };
  const rows = [
    good,
    { id: "A".repeat(64), name: "upper.nde", format: "nde", size: 1 },
    { id: "b".repeat(63), name: "short.nde", format: "nde", size: 1 },
    { id: "c".repeat(64), name: "odd.xyz", format: "xyz", size: 1 },
    { id: "d".repeat(64), format: "nde", size: 1 },
    { id: "e".repeat(64), name: "f.onde", format: "onde", size: "not checked" },
    "not an object",
    null,
    [good],
  ];

  it("keeps only well-formed rows, in order and with all their fields, without rewriting the file", () => {
    mkdirSync(root, { recursive: true });
    const text = JSON.stringify(rows);
    writeFileSync(join(root, "library.json"), text);
    const store = new ScanStore(root);
    expect(store.records).toEqual([good, rows[5]]);
    expect(readFileSync(join(root, "library.json"), "utf8")).toBe(text);
  });

  it("carries the rows it does not list through every later import unchanged", async () => {
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, "library.json"), JSON.stringify([...rows, good]));
    const store = new ScanStore(root);
    const record = await store.importAsync(scanFile("new.nde"));
    const second = store.import(scanFile("newer.nde"));
    expect(store.records).toEqual([second, record, good, rows[5]]);
    expect(readFileSync(join(root, "library.json"), "utf8")).toBe(JSON.stringify([second, record, ...rows, good]));
  });

  it.each([
    ["a document that is not a list", "{}", []],
    ["a text", '"rows"', []],
    ["a cut-short list", () => JSON.stringify([good, rows[5]]).slice(0, -5), [good]],
    ["a list with a damaged row", () => `[${JSON.stringify(good)},{"id":tru},${JSON.stringify(rows[5])}]`, [good, rows[5]]],
  ])("keeps a damaged index holding %s beside itself and starts from its whole rows", (_label, text, kept) => {
    mkdirSync(root, { recursive: true });
    const content = typeof text === "function" ? text() : text;
    writeFileSync(join(root, "library.json"), content);
    const store = new ScanStore(root);
    expect(store.records).toEqual(kept);
    expect(libraryOnDisk()).toEqual(kept);
    const damaged = readdirSync(root).filter((name) => /^library\.damaged-.+\.json$/.test(name));
    expect(damaged).toHaveLength(1);
    expect(readFileSync(join(root, damaged[0] ?? ""), "utf8")).toBe(content);
    expect(store.recovered).toBe(
      `The scan library's index library.json was damaged; it was kept as ${damaged[0]} and the library ${kept.length === 0 ? "starts empty" : `starts with the ${kept.length === 1 ? "scan" : "2 scans"} that could still be read`}.`,
    );
    expect(new ScanStore(root).recovered).toBeNull();
  });

  it("merges the rows another process wrote to the index since this one read it", async () => {
    const first = new ScanStore(root);
    const second = new ScanStore(root);
    const a = await first.importAsync(scanFile("a.nde"));
    const b = await second.importAsync(scanFile("b.nde"));
    const c = await first.importAsync(scanFile("c.nde"));
    expect((libraryOnDisk() as { id: string }[]).map((row) => row.id).sort()).toEqual([a.id, b.id, c.id].sort());
  });

  it("creates missing parent folders and starts empty", () => {
    const store = new ScanStore(root);
    expect(existsSync(root)).toBe(true);
    expect(store.records).toEqual([]);
    expect(store.importQueue).toBeNull();
  });
});

describe("ScanStore reviews", () => {
  let store: ScanStore;
  let id: string;
  beforeEach(async () => {
    store = new ScanStore(root);
    id = (await store.importAsync(scanFile("weld.nde"))).id;
  });

  it("returns an empty list until a review is saved, then the rows as saved", () => {
    expect(store.review(id)).toEqual([]);
    store.saveReview(id, [{ label: "crack", é: "ü" }]);
    expect(store.review(id)).toEqual([{ label: "crack", é: "ü" }]);
    expect(readFileSync(join(root, `${id}-review.json`), "utf8")).toBe('[{"label":"crack","é":"ü"}]');
  });

  it.each([
    ["an upper-case identifier", () => id.toUpperCase()],
    ["an identifier not in the library", () => "f".repeat(64)],
    ["a 63-digit identifier", () => id.slice(1)],
    ["a number", () => 7],
  ])("refuses %s", (_, idOf) => {
    expect(() => store.review(idOf())).toThrow("Unknown scan");
    expect(() => store.saveReview(idOf(), [])).toThrow("Unknown scan");
    expect(() => store.file(idOf())).toThrow("Unknown scan");
  });

  // One string row: `["` + padding + `"]` is the padding plus 4 bytes.
  function rowsOfBytes(bytes: number): unknown[] {
    return ["x".repeat(bytes - 4)];
  }

  it.each([
    ["500 rows", Array.from({ length: 500 }, () => ({})), true],
    ["501 rows", Array.from({ length: 501 }, () => ({})), false],
    ["exactly 512000 bytes", rowsOfBytes(512000), true],
    ["512001 bytes", rowsOfBytes(512001), false],
    ["multi-byte text over the byte limit", ["é".repeat(256000)], false],
    ["an object instead of a list", { rows: [] }, false],
  ])("saving %s", (_, rows, accepted) => {
    store.saveReview(id, [{ previous: true }]);
    if (accepted) {
      store.saveReview(id, rows);
      expect(store.review(id)).toEqual(rows);
    } else {
      expect(() => store.saveReview(id, rows)).toThrow("Review exceeds supported size");
      expect(store.review(id)).toEqual([{ previous: true }]);
    }
  });
});

describe("atomic", () => {
  it("replaces the target with text or bytes and leaves no temporary file", () => {
    const target = join(folder, "out.json");
    atomic(target, "first");
    atomic(target, "ünïcode");
    expect(readFileSync(target, "utf8")).toBe("ünïcode");
    atomic(target, new Uint8Array([0, 255, 7]));
    expect([...readFileSync(target)]).toEqual([0, 255, 7]);
    expect(readdirSync(folder)).toEqual(["out.json"]);
  });

  it("leaves the old content and no temporary file when the rename fails", () => {
    const target = join(folder, "busy");
    mkdirSync(join(target, "inside"), { recursive: true });
    expect(() => atomic(target, "new")).toThrow();
    expect(readdirSync(folder).some((name) => /^busy\.[0-9a-f-]{36}\.tmp$/.test(name))).toBe(false);
    expect(existsSync(join(target, "inside"))).toBe(true);
  });
});

describe("idPattern", () => {
  it.each([
    ["a".repeat(64), true],
    ["0123456789abcdef".repeat(4), true],
    ["A".repeat(64), false],
    ["a".repeat(63), false],
    ["a".repeat(65), false],
    [`${"a".repeat(64)}\n`, false],
    ["g".repeat(64), false],
  ])("%s matches: %s", (text, matches) => {
    expect(idPattern.test(text)).toBe(matches);
  });
});

describe("a library left behind by crashes, other tools and older versions", () => {
  it("removes the temporary files of interrupted writes and keeps everything else", () => {
    mkdirSync(root, { recursive: true });
    const leftover = "library.json.0f8fad5b-d9cb-469f-a165-70867728950e.tmp";
    writeFileSync(join(root, leftover), "half a write");
    writeFileSync(join(root, "notes.tmp"), "not ours");
    new ScanStore(root);
    expect(readdirSync(root).sort()).toEqual(["notes.tmp"]);
  });

  it("reads an index with a byte-order mark and keeps the first row of a repeated identifier", () => {
    mkdirSync(root, { recursive: true });
    const id = "a".repeat(64);
    const rows = [
      { id, name: "newest.nde", format: "nde", size: 4 },
      { id, name: "older.nde", format: "nde", size: 4 },
    ];
    writeFileSync(join(root, "library.json"), `\uFEFF${JSON.stringify(rows)}`);
    expect(new ScanStore(root).records).toEqual([rows[0]]);
  });

  it.runIf(process.platform !== "win32")("keeps the library and its copies readable by the user only", () => {
    const store = new ScanStore(root);
    const record = store.import(scanFile("weld.nde"));
    expect(statSync(root).mode & 0o777).toBe(0o700);
    expect(statSync(store.file(record.id)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["damaged", "[{not json", "is damaged"],
    ["too large", JSON.stringify([{ note: "x".repeat(512_001) }]), "is larger than a review may be"],
  ])("moves a %s review file aside before a save could replace it, and says where", (_what, content, why) => {
    const store = new ScanStore(root);
    const record = store.import(scanFile("weld.nde"));
    writeFileSync(join(root, `${record.id}-review.json`), content);
    let message = "";
    try {
      store.review(record.id);
    } catch (error) {
      message = (error as Error).message;
    }
    const kept = readdirSync(root).filter((name) => name.startsWith(`${record.id}-review.damaged-`));
    expect(kept).toHaveLength(1);
    expect(message).toBe(`The saved review of weld.nde ${why}; it was kept as ${kept[0]} and the review starts empty.`);
    expect(readFileSync(join(root, kept[0]!), "utf8")).toBe(content);
    expect(store.review(record.id)).toEqual([]);
    store.saveReview(record.id, [{ type: "new" }]);
    expect(readFileSync(join(root, kept[0]!), "utf8")).toBe(content);
  });
});
