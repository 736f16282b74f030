/*
 * Pins down which element forms OdatTags accepts as numeric and what it returns for the rest. Each
 * table row encodes an XML snippet to bytes and reads one tag from it, and a separate case covers
 * several tags read in one pass.
 */
import { describe, expect, it } from "vitest";
import { OdatTags } from "./setup";

/**
 * Asks for a single tag and scans from offset 0, so a snippet needs no setup header.
 */
const tags = (xml: string, tag = "Range") => new OdatTags(new TextEncoder().encode(xml), 0, [tag]).value(tag);

describe("OdatTags", () => {
  it.each<[string, number]>([
    ["<Range>60</Range>", 60],
    ['<Range unit="mm">60</Range>', 60],
    ["<Range\n  unit='mm'>60</Range>", 60],
    ["<Range >7</Range>", 7],
    ["<Range>1.5e-3</Range>", 0.0015],
    ["<Range>12.5.3</Range>", 12.5],
    ["<Range>-</Range>", 0],
    ["<Range>n/a</Range><Range>42</Range>", 42],
    ["<Range><Value>5</Value></Range><Range>9</Range>", 9],
    ["<Range>5</Range >", 0],
    ["<Range>5</range>", 0],
    ["<RangeMax>5</RangeMax>", 0],
    ["<range>5</range>", 0],
    ['<Range a=">">5</Range><Range>8</Range>', 8],
    ["<Range>3</Range><Range>4</Range>", 3],
    ["", 0],
  ])("%j reads %d", (xml, value) => {
    expect(tags(xml)).toBe(value);
  });

  it("reads several tags in one pass and falls through zero values", () => {
    const read = new OdatTags(new TextEncoder().encode("<A>0</A><B>5900</B><C>3</C>"), 0, ["A", "B", "C"]);
    expect(read.firstValue(["A", "B", "C"])).toBe(5900);
    // D was not requested and A holds 0, so neither gives a usable value.
    expect(read.firstValue(["A", "D"])).toBeNaN();
  });
});
