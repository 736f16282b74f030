/*
 * Exercises the lab catalogue through its search filter and its links. The filter returns flags
 * rather than labs, so a helper turns them back into titles; the link tests build addresses with
 * labAddress and feed them to labTitleAt, which must undo them.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SERVICE, filterLabs, LAB_SECTIONS, labAddress, labTitleAt } from "./labs";

/**
 * Flags are matched to labs by section and card index, so filterLabs must keep the catalogue's
 * order and length.
 */
const shownTitles = (search: string) =>
  LAB_SECTIONS.flatMap((section, s) => section.labs.filter((_, c) => filterLabs(LAB_SECTIONS, search).cards[s]![c]).map((lab) => lab.title));

describe("labs search", () => {
  // "PAUT" stands in the tags, not in these titles, so the match has to cover more than the title.
  it.each([
    ["weld", ["Weld inspection"]],
    ["PAUT", ["Steering & focusing", "Aperture & beam spread", "Element width & steering", "Kerf, pitch & grating lobes"]],
    ["  paut  ", ["Steering & focusing", "Aperture & beam spread", "Element width & steering", "Kerf, pitch & grating lobes"]],
    ["hysteresis", ["Build a hysteresis loop"]],
  ])("%j keeps the matching cards", (search, titles) => {
    expect(shownTitles(search)).toEqual(titles);
  });

  it("hides every section and reports the miss, and shows everything for an empty search", () => {
    const miss = filterLabs(LAB_SECTIONS, "radiography");
    expect(miss.sections.every((shown) => !shown)).toBe(true);
    expect(miss.empty).toBe(true);
    // Blanks alone trim to an empty search, which matches every card.
    const all = filterLabs(LAB_SECTIONS, "   ");
    expect(all.empty).toBe(false);
    expect(all.cards.flat().every(Boolean)).toBe(true);
  });

  it("keeps only the sections that still hold a card", () => {
    expect(filterLabs(LAB_SECTIONS, "weld").sections).toEqual([true, false, false, false, false]);
  });

  it("links every card onto the online service, with the method percent-encoded", () => {
    // The sections hold 6 + 4 + 2 + 1 + 1 labs.
    expect(LAB_SECTIONS.flatMap((s) => s.labs)).toHaveLength(14);
    const tfm = LAB_SECTIONS[4]!.labs[0]!;
    expect(labAddress(DEFAULT_SERVICE, tfm)).toBe("https://online.arvelin.io/phased-array-viewer/calculators?method=FMC%20%2F%20TFM&tool=lab:reconstruction");
    // The service's trailing slash is dropped, as the lab's path brings its own.
    expect(labAddress("https://example.test/", LAB_SECTIONS[0]!.labs[0]!)).toBe(
      "https://example.test/study/tools/ut-classroom-lab.html?workspace=1&tab=angles",
    );
  });

  it("names the lab a link leads to on any service address, and nothing for another address", () => {
    // Titles come back only while no two labs share a path and query.
    for (const section of LAB_SECTIONS) for (const lab of section.labs) expect(labTitleAt(labAddress("https://labs.example", lab))).toBe(lab.title);
    expect(labTitleAt("https://online.arvelin.io/phased-array-viewer/calculators?method=UT")).toBeNull();
    expect(labTitleAt("not an address")).toBeNull();
  });
});
