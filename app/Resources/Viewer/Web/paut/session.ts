// The PAUT workstation's one session on this page, and what the page does when it changes.
import { PautSession } from "../../Shared/workstation";

/** The state of the PAUT workstation; views draw from it and forward input to it. */
export const session = new PautSession();
