// The page's modal review dialog: a title, text or controls, and Close.
import { byId, make } from "./dom";
import { closeMenus } from "./scanToolbar";

function dialog(): HTMLDialogElement {
  return byId<HTMLDialogElement>("review-dialog");
}

/** The dialog's content element, to which callers add controls. */
export function reviewContent(): HTMLElement {
  return byId("review-content");
}

/** Closes the menus, sets the dialog's title and text and opens it modally if it is not open. */
export function showReviewDialog(title: string, text: string): void {
  closeMenus();
  byId("review-title").textContent = title;
  const content = reviewContent();
  content.replaceChildren();
  if (text !== "") content.append(make("pre", "text", text));
  const element = dialog();
  if (!element.open) {
    try {
      element.showModal();
    } catch {
      element.setAttribute("open", "");
    }
  }
}

/** Closes the review dialog. */
export function closeReviewDialog(): void {
  const element = dialog();
  if (element.open) element.close();
}

/** Adds a button with a press handler to the dialog's content. */
export function addDialogButton(label: string, onPress: () => void, parent: HTMLElement = reviewContent()): HTMLButtonElement {
  const button = make("button", "", label);
  button.type = "button";
  button.addEventListener("click", onPress);
  parent.append(button);
  return button;
}

/** Wires the Close button. */
export function setupReviewDialog(): void {
  byId("close-review").addEventListener("click", closeReviewDialog);
}

/**
 * Asks for a line of text in the review dialog, in the viewer's own style (never the browser's prompt, which is
 * titled with the page's private host name): resolves with the text on "Record" or Enter, null on Close or Escape.
 */
export function askText(title: string, label: string, preset: string, confirm = "Record", maxLength = 500): Promise<string | null> {
  showReviewDialog(title, "");
  const content = reviewContent();
  const field = make("label", "ask-field", label);
  const input = make("input");
  input.type = "text";
  input.value = preset;
  input.maxLength = maxLength;
  input.setAttribute("aria-label", label);
  field.append(input);
  content.append(field);
  const element = dialog();
  return new Promise((resolve) => {
    let answered = false;
    const finish = (value: string | null): void => {
      if (answered) return;
      answered = true;
      element.removeEventListener("close", onClose);
      resolve(value);
    };
    const onClose = (): void => finish(null);
    element.addEventListener("close", onClose);
    const record = addDialogButton(confirm, () => {
      finish(input.value);
      closeReviewDialog();
    });
    record.classList.add("primary");
    input.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      record.click();
    });
    input.focus();
    input.select();
  });
}
