// The volume workstation's review rows: add and size indications, save and restore, and the review table.
import { sampleAcquired, sizeVolumeResponse, type VolumeSizing } from "../../Shared/measure";
import {
  indicationPrompt,
  MAX_REVIEW_NOTE,
  restoreVolumeRows,
  reviewBlockText,
  volumeIndication,
  VOLUME_REVIEW_STATUSES,
  type IndicationRecord,
} from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { make } from "../shell/dom";
import { postToHost } from "../shell/hostBridge";
import { askText, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import type { VolumeScreenApi as VolumeScreen } from "./volumeScreen";

const TABLE_TITLE = "Indications table";

/** The review list of the scan the volume workstation shows. */
export class VolumeReviews {
  list: IndicationRecord[] = [];
  /** Rows of the same file kept by another workstation, saved with these (a file with PAUT groups too). */
  private others: (() => readonly IndicationRecord[]) | null = null;
  private onSaved: ((rows: IndicationRecord[]) => void) | null = null;

  constructor(private readonly screen: VolumeScreen) {}

  /** Starts a list: empty, or the given rows when another workstation already holds the scan's review. */
  reset(rows?: readonly IndicationRecord[], companion?: { others: () => readonly IndicationRecord[]; saved: (rows: IndicationRecord[]) => void }): void {
    this.list = rows ? rows.map((row) => ({ ...row })) : [];
    this.others = companion?.others ?? null;
    this.onSaved = companion?.saved ?? null;
  }

  /** Takes back a stored list: the rows that name a dataset of this scan with valid indices, at most 500. */
  restore(rows: unknown): void {
    const data = this.screen.data;
    if (!data || !Array.isArray(rows)) return;
    this.list = restoreVolumeRows(rows, data.volumes);
  }

  /** Sends the whole review of the scan to the host. */
  save(): void {
    this.onSaved?.(this.list);
    const rows = this.others ? [...this.others(), ...this.list] : this.list;
    postToHost({ action: "saveReview", payload: JSON.stringify(rows) });
  }

  /** Records an indication at the cursor after asking for its description in the viewer's own dialog; nothing on a masked sample. */
  async addIndication(sizing?: VolumeSizing): Promise<void> {
    const screen = this.screen;
    const dataset = screen.current();
    const cursor = [...screen.selection];
    if (!sampleAcquired(dataset, cursor)) return;
    const active = screen.active;
    const answer = await askText(sizing ? "6 dB sizing" : "Add indication", indicationPrompt(sizing), "Review indication");
    // The scan or dataset may have changed while the dialog was open.
    if (answer === null || answer.trim() === "" || screen.current() !== dataset) return;
    const axis = sizing ? dataset.axes.findIndex((a) => a.name === sizing.axis) : screen.scanAxis();
    this.list.push(volumeIndication(dataset, active, cursor, answer, axis, sizing));
    this.save();
  }

  /** 6 dB sizing along the chosen axis at the cursor, then an indication with the result. */
  async sizeIndication(axis: number): Promise<void> {
    const sizing = sizeVolumeResponse(this.screen.current(), this.screen.selection, axis);
    await this.addIndication(sizing);
  }

  /** The review table: one block per row with Go to, status, Edit note and Rename. */
  showReviews(): void {
    showReviewDialog(TABLE_TITLE, this.list.length === 0 ? "No indications recorded." : "");
    const content = reviewContent();
    this.list.forEach((record) => content.append(this.block(record)));
  }

  private act(label: string, action: () => void | Promise<void>): () => void {
    const fail = (error: unknown): void => showReviewDialog(label, messageOf(error, "The action failed."));
    return () => {
      try {
        void Promise.resolve(action()).catch(fail);
      } catch (error) {
        fail(error);
      }
    };
  }

  private block(record: IndicationRecord): HTMLElement {
    const block = make("div", "review-block");
    const text = make("pre", "text", reviewBlockText(record));
    const button = (label: string, action: () => void | Promise<void>) => {
      const element = make("button", "", label);
      element.type = "button";
      element.addEventListener("click", this.act(label, action));
      block.append(element);
    };
    block.append(text);
    button("Go to", () => {
      const screen = this.screen;
      const index = screen.data?.volumes.findIndex((dataset) => dataset.id === record.volumeId) ?? -1;
      if (index < 0) throw new Error("This indication's dataset is not in the open scan.");
      screen.selectDataset(index);
      screen.selection = [...(record.indices ?? screen.selection)];
      screen.render();
      closeReviewDialog();
    });
    const status = document.createElement("select");
    status.setAttribute("aria-label", `Review status for ${record.type}`);
    for (const entry of VOLUME_REVIEW_STATUSES) status.append(new Option(entry, entry));
    status.value = record.reviewStatus ?? "Unreviewed";
    status.addEventListener(
      "change",
      this.act("Review status", () => {
        record.reviewStatus = status.value;
        text.textContent = reviewBlockText(record);
        this.save();
      }),
    );
    block.append(status);
    // Both ask in the dialog that holds the table, so the table is shown again after a recorded answer.
    button("Edit note", async () => {
      const answer = await askText("Edit note", "Review note", typeof record.reviewNote === "string" ? record.reviewNote : "", "Record", MAX_REVIEW_NOTE);
      if (answer === null || !this.list.includes(record)) return;
      record.reviewNote = answer.slice(0, MAX_REVIEW_NOTE);
      this.save();
      this.showReviews();
    });
    button("Rename", async () => {
      const answer = await askText("Rename", "Indication description", record.type);
      if (answer === null || !this.list.includes(record)) return;
      if (answer.trim() !== "") {
        record.type = answer.trim().slice(0, 100);
        this.save();
      }
      this.showReviews();
    });
    return block;
  }
}
