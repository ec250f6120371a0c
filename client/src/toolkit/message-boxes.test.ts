/*
 * Checks the queue of message boxes and the busy mask through the document: tests open boxes,
 * press their buttons by visible text, and look at the answers, the focus and which parts are
 * inert. Every test starts with a new page holding one button and a new MessageBoxes on the body.
 * Boxes and masks cover the same page, so the last tests combine them and check that closing one
 * neither frees the page too early nor loses the focus.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { html } from "lit-html";
import { BusyMask } from "./busy-mask";
import { moveFocus } from "./layers";
import { MessageBoxes } from "./message-boxes";

let page: HTMLElement;
let boxes: MessageBoxes;

/**
 * Call it only while a box shows: the assertion hides the null that comes back otherwise.
 */
function dialog(): HTMLElement {
  return document.querySelector<HTMLElement>("[role='alertdialog']")!;
}

/**
 * Searches the open box alone, so the button of the page behind is never found.
 */
function button(text: string): HTMLButtonElement {
  const found = Array.from(dialog().querySelectorAll("button")).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * Has to bubble: the box listens for Enter on the dialog, not on the field where the key is
 * pressed.
 */
function key(target: EventTarget, k: string): void {
  target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  document.body.replaceChildren();
  page = document.createElement("main");
  page.append(Object.assign(document.createElement("button"), { textContent: "behind" }));
  document.body.append(page);
  boxes = new MessageBoxes(document.body);
});

afterEach(() => {
  // Closing one box opens the next in the queue, hence the loop. Pressing a button also closes the
  // box's layer, which emptying the body would not do. The done callbacks left over run here too.
  while (boxes.isShowing()) dialog().querySelector("button")!.click();
  document.body.replaceChildren();
});

describe("message boxes", () => {
  test("a second alert waits until the first is closed, and each done runs after its box closed", () => {
    const calls: string[] = [];
    // Reads the state from inside the callback: the first box is already gone and the second opens
    // only after the callback returns, so it sees "none" although one is waiting.
    boxes.alert("First", "one", () => calls.push(`first done, showing ${boxes.current()?.title ?? "none"}`));
    boxes.alert("Second", "two", () => calls.push("second done"));

    expect(document.querySelectorAll("[role='alertdialog']")).toHaveLength(1);
    expect(boxes.current()).toEqual({ title: "First", message: "one" });
    expect(boxes.pending()).toBe(1);

    button("OK").click();
    expect(calls).toEqual(["first done, showing none"]);
    expect(boxes.current()).toEqual({ title: "Second", message: "two" });
    expect(boxes.pending()).toBe(0);

    button("OK").click();
    expect(calls).toEqual(["first done, showing none", "second done"]);
    expect(boxes.isShowing()).toBe(false);
    expect(document.querySelector("[role='alertdialog']")).toBeNull();
  });

  test("a box opened from a done callback queues behind boxes already waiting", () => {
    const titles: string[] = [];
    // When A closes, B is waiting and nothing shows. C joins the end of the queue, and adding it
    // opens the front one at once, which is B.
    boxes.alert("A", "", () => boxes.alert("C", ""));
    boxes.alert("B", "");
    for (let i = 0; i < 3; i++) {
      titles.push(boxes.current()!.title);
      button("OK").click();
    }
    expect(titles).toEqual(["A", "B", "C"]);
  });

  test("a choice answers the id of the button pressed", () => {
    const done = vi.fn();
    boxes.choice(
      "Leave league",
      "Are you sure?",
      [
        { id: "leave", text: "Leave", primary: true },
        { id: "stay", text: "Stay" },
      ],
      done,
    );
    button("Stay").click();
    expect(done).toHaveBeenCalledWith("stay");
  });

  test("confirm answers yes or no, and Escape counts as no", () => {
    const answers: string[] = [];
    boxes.confirm("Application Update", "Reload now?", (a) => answers.push(a));
    boxes.confirm("Again", "Reload now?", (a) => answers.push(a));
    button("Yes").click();
    // The second question is open by now with the focus on its Yes button. Escape still answers
    // "no", because it presses the box's escape button, not the focused one.
    key(document.activeElement ?? document.body, "Escape");
    expect(answers).toEqual(["yes", "no"]);
  });

  test("a prompt answers its button with the text entered, Enter in the field meaning OK", () => {
    const done = vi.fn();
    boxes.prompt("League name", "Enter a name", { value: "Old", placeholder: "Name" }, done);
    const input = dialog().querySelector("input")!;
    expect(input.value).toBe("Old");
    expect(input.placeholder).toBe("Name");
    // In a prompt the field takes the focus in place of the main button.
    expect(document.activeElement).toBe(input);
    input.value = "Friday Five";
    // The dialog turns Enter outside a button into a press of the main button, and the text is
    // read before the box is removed.
    key(input, "Enter");
    expect(done).toHaveBeenCalledWith("ok", "Friday Five");

    boxes.prompt("League name", "Enter a name", {}, done);
    dialog().querySelector("input")!.value = "typed";
    button("Cancel").click();
    // Cancel hands over the typed text as well, so a caller must look at the button before using
    // it.
    expect(done).toHaveBeenLastCalledWith("cancel", "typed");
  });

  test("a box is an alertdialog named by its title, or by its message when the title is empty", () => {
    boxes.alert("Connection Problems", "Low or no internet connection. Please try again later");
    const named = dialog();
    expect(document.getElementById(named.getAttribute("aria-labelledby")!)?.textContent).toBe(
      "Connection Problems",
    );
    expect(document.getElementById(named.getAttribute("aria-describedby")!)?.textContent).toBe(
      "Low or no internet connection. Please try again later",
    );
    // Needed before the next alert, which would otherwise wait in the queue while dialog() still
    // found this one.
    button("OK").click();

    boxes.alert("", "This feature is not yet available");
    // With no title the message names the box, and aria-describedby is left off so that the same
    // text does not serve as both.
    expect(document.getElementById(dialog().getAttribute("aria-labelledby")!)?.textContent).toBe(
      "This feature is not yet available",
    );
  });

  test("line breaks and non-breaking spaces of a message are kept, templates render as markup", () => {
    boxes.alert("Rules", "You must meet the following restrictions: \n-provide a password.\u00a0ok");
    // The message is read back from the drawn box, so this covers the rendering and not just the
    // stored string.
    expect(boxes.current()!.message).toBe(
      "You must meet the following restrictions: \n-provide a password.\u00a0ok",
    );
    button("OK").click();

    boxes.alert("", html`Substitute <span class="kv-off">OFF</span>`);
    expect(boxes.current()!.message).toBe("Substitute OFF");
    expect(dialog().querySelector(".kv-off")?.textContent).toBe("OFF");
  });

  test("message text is never read as markup", () => {
    boxes.alert("<b>x</b>", "<img src=x onerror=alert(1)>");
    // Covers title and message together, as both are inside the dialog.
    expect(dialog().querySelector("img, b")).toBeNull();
    expect(boxes.current()!.message).toBe("<img src=x onerror=alert(1)>");
  });

  test("the main button takes the focus and the page behind is inert while a box shows", () => {
    boxes.confirm("Sure?", "", () => undefined);
    // Yes comes second in the row of buttons but is marked primary, and that decides the focus.
    expect(document.activeElement).toBe(button("Yes"));
    expect(page.hasAttribute("inert")).toBe(true);
    button("No").click();
    expect(page.hasAttribute("inert")).toBe(false);
  });
});

describe("busy mask", () => {
  test("is not counted: two shows and one hide leave no mask", () => {
    const mask = new BusyMask(document.body);
    mask.show();
    mask.show();
    expect(document.querySelectorAll(".kv-busy")).toHaveLength(1);
    // One hide undoes both shows, so callers cannot nest show and hide in pairs: the first hide
    // uncovers the page for everyone.
    mask.hide();
    expect(mask.isShown()).toBe(false);
    expect(document.querySelector(".kv-busy")).toBeNull();
    expect(document.body.hasAttribute("aria-busy")).toBe(false);
    expect(page.hasAttribute("inert")).toBe(false);
  });

  test("blocks the page with a labelled spinner and marks the root busy", () => {
    const mask = new BusyMask(document.body);
    mask.show();
    expect(document.body.getAttribute("aria-busy")).toBe("true");
    expect(document.querySelector("[role='progressbar']")?.getAttribute("aria-label")).toBe("Loading");
    expect(page.hasAttribute("inert")).toBe(true);
    mask.hide();
  });

  test("a message box opened under the busy mask can be answered, and the mask still blocks the page", () => {
    const mask = new BusyMask(document.body);
    mask.show();
    // Opened while the mask is up. The box must stay usable although the page is blocked, or the
    // message could not be dismissed until the mask went.
    boxes.alert("Connection Problems", "later");
    const box = document.querySelector(".kv-msgbox-mask")!;
    expect(box.hasAttribute("inert")).toBe(false);
    expect(page.hasAttribute("inert")).toBe(true);
    button("OK").click();
    // Closing the box must not free the page while the mask still shows; only hiding the mask does
    // that.
    expect(page.hasAttribute("inert")).toBe(true);
    mask.hide();
    expect(page.hasAttribute("inert")).toBe(false);
  });

  test("focus goes back to what the user pressed, not to the busy mask the box was opened over", () => {
    const pressed = page.querySelector("button")!;
    // The order of steps matters: the button has the focus, the mask takes it, and the box opens
    // over the mask. What had the focus when the box opened is therefore the mask.
    pressed.focus();
    const mask = new BusyMask(document.body);
    mask.show();
    expect(document.activeElement).toBe(mask.element);
    boxes.alert("", "A field is missing.");
    // The mask goes before the box is answered, so on closing the focus cannot return to it and
    // has to reach the button pressed at the start.
    mask.hide();
    button("OK").click();
    expect(document.activeElement).toBe(pressed);
  });

  test("a place to focus given while a box shows takes the focus when the box closes", () => {
    boxes.alert("", "Saved.");
    // A heading takes focus from code only with a tabIndex; -1 keeps it out of the tab order.
    const title = Object.assign(document.createElement("h1"), { tabIndex: -1, textContent: "Next" });
    page.append(title);
    // The request is held while the box is open, so the focus does not move behind it, and is met
    // when the box closes.
    moveFocus(title);
    expect(document.activeElement).not.toBe(title);
    button("OK").click();
    expect(document.activeElement).toBe(title);
  });
});
