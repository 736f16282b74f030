/** The launcher's sections: card order, titles, details and art; also the source of tab titles. */

export interface Section {
  id: string;
  title: string;
  detail: string;
  art: string;
}

const art = (name: string) => `/Windows-Visual-Reference/${name}.png`;

/** The product image, also every card's fallback art. */
export const productImage = "/brand-source.png";

export const sections: readonly Section[] = [
  { id: "scan", title: "Arvelin", detail: "PAUT · TFM · FMC · TOFD", art: productImage },
  { id: "brantor", title: "Brantor Inspection Suite", detail: "Inspection workspace & reports", art: "/brantor-logo.png" },
  { id: "study", title: "Study", detail: "Study library & reference material", art: art("study") },
  { id: "calculators", title: "Calculators", detail: "Practical NDT calculations", art: art("calculators") },
  { id: "labs", title: "Interactive Labs", detail: "Hands-on learning & simulations", art: art("labs") },
  { id: "certs", title: "My Certs", detail: "Certificates, sight tests & renewals", art: art("certs") },
  { id: "logbook", title: "Experience Logbook", detail: "Experience hours & certification targets", art: art("logbook") },
  { id: "flight", title: "Time of Flight Distraction", detail: "Fly through welds in the UT game", art: art("flight") },
];

/** The title of a workspace tab: "Dashboard", the section's title, or the identifier itself. */
export function tabTitle(id: string): string {
  if (id === "dashboard") return "Dashboard";
  // Further scan tabs are the viewer too; the host names them by their file once one is open in them.
  if (/^scan-\d+$/.test(id)) return sections[0]?.title ?? id;
  return sections.find((section) => section.id === id)?.title ?? id;
}
