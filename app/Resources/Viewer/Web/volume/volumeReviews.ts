// The volume workstation's review rows: add and size indications, save and restore, and the review table.
import { sampleAcquired, sizeVolumeResponse, volumePeakAmplitude, type ReferenceAmplitude, type VolumeSizing } from "../../Shared/measure";
import type { VolumeDataset } from "../../Shared/model";
import {
  indicationPrompt,
  MAX_REVIEW_NOTE,
  ReviewList,
  reviewBlockText,
  volumeIndication,
  VOLUME_REVIEW_STATUSES,
  type IndicationRecord,
} from "../../Shared/workstation";
import { messageOf } from "../../Shared/util";
import { make } from "../shell/dom";
import { askText, closeReviewDialog, reviewContent, showReviewDialog } from "../shell/reviewDialog";
import type { VolumeScreenApi as VolumeScreen } from "./volumeScreen";

const TABLE_TITLE = "Indications table";

/** The figures of a sample's value against the reference, for a dataset in percent only (% FSH means nothing else). */
export function volumeAmplitude(dataset: VolumeDataset, value: number, viewGainDb: number): ReferenceAmplitude | undefined {
  const percent = dataset.unit === "Percent" || dataset.unit === "%";
  return percent && Number.isFinite(value) ? volumePeakAmplitude(dataset, value, viewGainDb) : undefined;
}

/** The volume workstation's rows of the scan's one review list (the rows that name a volume dataset). */
export class VolumeReviews {
  private review = new ReviewList();

  constructor(private readonly screen: VolumeScreen) {}

  /** Shows the rows of the scan's list. */
  reset(review: ReviewList): void {
    this.review = review;
  }

  /** This workstation's rows, in the list's order. */
  get list(): IndicationRecord[] {
    return this.review.rows.filter((row) => typeof row.volumeId === "string");
  }

  /** The whole list (the report numbers rows by their place in it). */
  get all(): readonly IndicationRecord[] {
    return this.review.rows;
  }

  /** Adds a row the workstation's tools made. */
  record(row: IndicationRecord): void {
    this.review.add(row);
  }

  // A row changed in place is put back, so the list announces it (and the review is saved).
  private changed(record: IndicationRecord): void {
    const at = this.review.rows.indexOf(record);
    if (at >= 0) this.review.change(at, record);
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
    const amplitude = volumeAmplitude(dataset, dataset.value(cursor), screen.session.viewGainDb);
    this.record(volumeIndication(dataset, active, cursor, answer, axis, sizing, amplitude));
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
      if (record.indices) screen.session.moveCursor(record.indices);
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
        this.changed(record);
      }),
    );
    block.append(status);
    // Both ask in the dialog that holds the table, so the table is shown again after a recorded answer.
    button("Edit note", async () => {
      const answer = await askText("Edit note", "Review note", typeof record.reviewNote === "string" ? record.reviewNote : "", "Record", MAX_REVIEW_NOTE);
      if (answer === null || !this.list.includes(record)) return;
      record.reviewNote = answer.slice(0, MAX_REVIEW_NOTE);
      this.changed(record);
      this.showReviews();
    });
    button("Rename", async () => {
      const answer = await askText("Rename", "Indication description", record.type);
      if (answer === null || !this.list.includes(record)) return;
      if (answer.trim() !== "") {
        record.type = answer.trim().slice(0, 100);
        this.changed(record);
      }
      this.showReviews();
    });
    return block;
  }
}
