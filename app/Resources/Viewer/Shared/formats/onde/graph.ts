/** The ONDE object graph: every object reachable from the root, once, and references resolved through it. */
import { OndeReadError } from "./errors";
import type { Hdf5Dataset, Hdf5File, Hdf5Group, Hdf5Object } from "../../hdf5";
import { ondeAddress, ondeClasses, ondeList, type OndeRawValue } from "./values";

const MAX_OBJECTS = 20000;
const MAX_DEPTH = 64;

/** The objects of a file in breadth-first order, with a lookup by address. */
export interface OndeGraph {
  readonly objects: readonly Hdf5Object[];
  readonly byAddress: ReadonlyMap<number, Hdf5Object>;
}

function isGroup(object: Hdf5Object): object is Hdf5Group {
  return object.kind === "group";
}

function addressOrFail(object: Hdf5Object): number {
  let address: unknown;
  try {
    address = object.address;
  } catch (error) {
    throw new OndeReadError("Missing HDF5 object address.", { cause: error });
  }
  if (typeof address !== "number" || !Number.isSafeInteger(address)) throw new OndeReadError("Missing HDF5 object address.");
  return address;
}

/** Walks the graph from the root; shared and cyclic links are visited once. */
export function walkOndeGraph(file: Hdf5File): OndeGraph {
  const objects: Hdf5Object[] = [];
  const byAddress = new Map<number, Hdf5Object>();
  // Members are looked up when their turn comes, so a wide group costs nothing until it is reached.
  const queue: Array<{ parent: Hdf5Group | null; name: string; depth: number }> = [{ parent: null, name: "", depth: 0 }];
  for (let head = 0; head < queue.length; head++) {
    const { parent, name, depth } = queue[head] as { parent: Hdf5Group | null; name: string; depth: number };
    queue[head] = { parent: null, name: "", depth }; // release the parent for the collector
    const object = parent ? parent.member(name) : file.root;
    if (!object) throw new OndeReadError("Unresolved HDF5 link.");
    const address = addressOrFail(object);
    if (byAddress.has(address)) continue;
    objects.push(object);
    byAddress.set(address, object);
    if (objects.length > MAX_OBJECTS || depth > MAX_DEPTH) throw new OndeReadError("ONDE object graph exceeds the reader limit.");
    if (isGroup(object)) {
      for (const member of object.memberNames()) queue.push({ parent: object, name: member, depth: depth + 1 });
    }
  }
  return { objects, byAddress };
}

/** Whether the object's ONDE:TYPE lists the class. */
export function hasOndeClass(object: Hdf5Object, className: string): boolean {
  return ondeClasses(object.attribute("ONDE:TYPE")).includes(className);
}

/** Resolves a reference value; `className` (when given) must be listed by the target. */
export function resolveOndeReference(graph: OndeGraph, value: OndeRawValue, what: string, className?: string): Hdf5Object {
  const list = ondeList(value);
  const address = list.length === 1 ? ondeAddress(list[0]) : null;
  return resolveOndeAddress(graph, address, what, className);
}

/** Resolves one address entry (null for an invalid one). */
export function resolveOndeAddress(graph: OndeGraph, address: number | null, what: string, className?: string): Hdf5Object {
  if (address === null) throw new OndeReadError(`Missing or invalid ${what} reference.`);
  const object = graph.byAddress.get(address);
  if (!object) throw new OndeReadError(`Unresolved ${what} reference.`);
  if (className !== undefined && !hasOndeClass(object, className)) throw new OndeReadError(`${what} refers to the wrong ONDE class.`);
  return object;
}

/** The attribute when present, else the elements of the member of that name, else undefined. */
export function attributeOrMember(object: Hdf5Object, name: string): OndeRawValue {
  if (object.hasAttribute(name)) return object.attribute(name);
  if (!isGroup(object) || !object.memberNames().includes(name)) return undefined;
  const member = object.member(name);
  return member && member.kind === "dataset" ? (member as Hdf5Dataset).value : undefined;
}
