/** The interactive labs of the online service, by section in page order, and the search filter over them. */

/** One lab card: a tag, a title, a description and the lab's path and query on the online service. */
export interface Lab {
  readonly tag: string;
  readonly title: string;
  readonly description: string;
  readonly path: string;
}

/** A titled group of labs. */
export interface LabSection {
  readonly title: string;
  readonly labs: readonly Lab[];
}

/** The online service's address when the host names no other. */
export const DEFAULT_SERVICE = "https://online.arvelin.io";

const calculators = "/phased-array-viewer/calculators";
const tool = (method: string, name: string): string => `${calculators}?method=${encodeURIComponent(method)}&tool=lab:${name}`;

export const LAB_SECTIONS: readonly LabSection[] = [
  {
    title: "Ultrasonics",
    labs: [
      {
        tag: "UT · Wave physics",
        title: "First & second critical angles",
        description: "Compare longitudinal and shear refraction as the incident angle changes.",
        path: "/study/tools/ut-classroom-lab.html?workspace=1&tab=angles",
      },
      {
        tag: "UT · Beam behaviour",
        title: "Near zone & beam spread",
        description: "Explore how frequency and crystal diameter affect the beam.",
        path: tool("UT", "spread"),
      },
      {
        tag: "UT · A-scan",
        title: "Probe position & A-scan",
        description: "Move the probe across a reflector and relate depth to echo time.",
        path: tool("UT", "scan"),
      },
      {
        tag: "UT · Sound path",
        title: "Contact, angle beams & echoes",
        description: "Connect incidence, wave mode, sound path and displayed response.",
        path: tool("UT", "combined"),
      },
      {
        tag: "UT · Timing",
        title: "Delay line & water path",
        description: "Change the path before the surface and compare timing zeroes.",
        path: tool("UT", "delay"),
      },
      {
        tag: "UT · Weld inspection",
        title: "Weld inspection",
        description: "Scan a single-V weld with 45°, 60° and 70° shear-wave probes.",
        path: tool("UT", "weld"),
      },
    ],
  },
  {
    title: "Phased Array Ultrasonics",
    labs: [
      {
        tag: "PAUT · Beamforming",
        title: "Steering & focusing",
        description: "Explore focal laws and beam steering in a phased array.",
        path: tool("PAUT", "focusing"),
      },
      {
        tag: "PAUT · Aperture",
        title: "Aperture & beam spread",
        description: "See how aperture changes beam width and coverage.",
        path: tool("PAUT", "aperture"),
      },
      {
        tag: "PAUT · Probe geometry",
        title: "Element width & steering",
        description: "Vary element geometry and observe steering response.",
        path: tool("PAUT", "elements"),
      },
      {
        tag: "PAUT · Grating lobes",
        title: "Kerf, pitch & grating lobes",
        description: "Relate pitch and frequency to unwanted beam lobes.",
        path: tool("PAUT", "lobes"),
      },
    ],
  },
  {
    title: "Magnetic Particle Testing",
    labs: [
      {
        tag: "MT · Field direction",
        title: "Field direction & discontinuities",
        description: "Explore how field orientation affects indication visibility.",
        path: tool("MT", "field"),
      },
      {
        tag: "MT · Magnetism",
        title: "Build a hysteresis loop",
        description: "Investigate magnetic response as the applied field cycles.",
        path: tool("MT", "hysteresis"),
      },
    ],
  },
  {
    title: "Penetrant Testing",
    labs: [
      {
        tag: "PT · Process",
        title: "Penetrant process & indications",
        description: "Step through the penetrant process and see how indications form.",
        path: tool("PT", "penetrant"),
      },
    ],
  },
  {
    title: "FMC / TFM",
    labs: [
      {
        tag: "FMC / TFM · Imaging",
        title: "FMC capture & TFM reconstruction",
        description: "Explore full-matrix capture and focused image reconstruction.",
        path: tool("FMC / TFM", "reconstruction"),
      },
    ],
  },
];

/** The address of a lab on the given online service. */
export function labAddress(service: string, lab: Lab): string {
  return `${service.replace(/\/+$/, "")}${lab.path}`;
}

/** The title of the lab a link of the labs page leads to (whatever the service's address); null for any other. */
export function labTitleAt(url: string): string | null {
  // The protocol layer has no URL parser: an absolute address loses its scheme and host, then its fragment.
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  if (!origin) return null;
  const place = url.slice(origin[0].length).split("#")[0];
  for (const section of LAB_SECTIONS) for (const lab of section.labs) if (lab.path === place) return lab.title;
  return null;
}

/** Which cards and sections a search shows: text trimmed and lower-cased, matched against each card's visible text. */
export function filterLabs(sections: readonly LabSection[], search: string): { cards: boolean[][]; sections: boolean[]; empty: boolean } {
  const text = search.trim().toLowerCase();
  const cards = sections.map((section) => section.labs.map((lab) => text === "" || `${lab.tag} ${lab.title} ${lab.description}`.toLowerCase().includes(text)));
  const shown = cards.map((row) => row.some(Boolean));
  return { cards, sections: shown, empty: !shown.some(Boolean) };
}
