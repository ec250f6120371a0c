/*
 * Exercises the modal panel through a live DOM: what opening does to the page, the focus and the
 * ARIA attributes, and which gestures dismiss it. Every test starts from a fresh page with one
 * focused button, so a test can tell whether focus moved into the panel and came back.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Button } from "./button";
import { ModalPanel } from "./modal-panel";

let page: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  page = document.createElement("main");
  opener = document.createElement("button");
  page.append(opener);
  document.body.replaceChildren(page);
  // Focus goes to the button only after the page is attached, because a detached element cannot
  // take focus.
  opener.focus();
});

describe("modal panel", () => {
  test("opens over an inert page with the focus inside, and gives the focus back on close", () => {
    const close = new Button({ content: "X" });
    const modal = new ModalPanel({ items: [close], label: "Add to home screen" });
    modal.open();
    expect(modal.isOpen()).toBe(true);
    expect(modal.element.getAttribute("role")).toBe("dialog");
    expect(modal.element.getAttribute("aria-label")).toBe("Add to home screen");
    expect(page.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(close.element);

    modal.hide();
    expect(modal.isHidden()).toBe(true);
    expect(page.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test("Escape and, when asked for, a tap on the mask close it as a cancel", () => {
    const onCancel = vi.fn();
    const modal = new ModalPanel({ hideOnMaskTap: true, onCancel });
    modal.open();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(modal.isOpen()).toBe(false);

    modal.open();
    // This click bubbles from the panel up to the mask, but its target is the panel, so the mask's
    // listener ignores it. The next click has the mask itself as target.
    modal.element.click();
    expect(modal.isOpen()).toBe(true);
    (modal.element.parentElement as HTMLElement).click();
    expect(modal.isOpen()).toBe(false);
    // One cancel comes from Escape and one from the mask; the tap inside the panel adds none.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test("without hideOnMaskTap a tap on the mask leaves it open", () => {
    const modal = new ModalPanel({});
    modal.open();
    (modal.element.parentElement as HTMLElement).click();
    expect(modal.isOpen()).toBe(true);
    modal.destroy();
    expect(document.querySelector(".kv-modal-mask")).toBeNull();
  });
});
