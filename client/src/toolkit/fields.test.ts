/*
 * Drives the text field, tick box, radio and button through their real elements in the document,
 * with native events and clicks, and checks values, callbacks and accessible names. For tick boxes
 * and radios the tests hold one rule throughout: a change made by code stays silent, while a
 * user's change is reported.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Button } from "./button";
import { Checkbox } from "./checkbox";
import { Radio } from "./radio";
import { TextField } from "./text-field";

// Labels are searched across the whole document and the first match wins, so a component left by
// an earlier test could answer for the present one.
beforeEach(() => document.body.replaceChildren());

/**
 * Looking up ids and moving focus work only for elements in the document. The component comes back
 * with its own type, so a test can create and mount it in one expression.
 */
function mount<T extends { element: HTMLElement }>(c: T): T {
  document.body.append(c.element);
  return c;
}

/**
 * Goes from label to control by id, as the browser does. The text must match exactly, line breaks
 * included; a label pointing at no element gives null and fails the caller's comparison.
 */
function labelled(text: string): HTMLElement {
  const label = Array.from(document.querySelectorAll("label")).find((l) => l.textContent === text);
  if (!label) throw new Error(`no label ${text}`);
  return document.getElementById(label.htmlFor)!;
}

describe("text field", () => {
  test("is a real input named by its label, line breaks included", () => {
    const field = mount(
      new TextField({ label: "CURRENT\nPASSWORD", type: "password", placeholder: "Enter", maxLength: 1024 }),
    );
    expect(labelled("CURRENT\nPASSWORD")).toBe(field.input);
    expect(field.input.maxLength).toBe(1024);
    expect(field.input.type).toBe("password");
    expect(field.input.getAttribute("autocapitalize")).toBe("off");
  });

  test("the clear icon shows while there is text, empties the field and reports the tap", () => {
    const onClearIconTap = vi.fn();
    const field = mount(
      new TextField({ label: "EMAIL", type: "email", maxLength: 254, clearIcon: true, onClearIconTap }),
    );
    const clear = field.element.querySelector<HTMLButtonElement>("button")!;
    // The button is named just "Clear"; its description points to the label, which tells a screen
    // reader which field it empties.
    expect(clear.getAttribute("aria-label")).toBe("Clear");
    expect(document.getElementById(clear.getAttribute("aria-describedby")!)?.textContent).toBe("EMAIL");
    expect(clear.hidden).toBe(true);

    // Setting the value from script fires no event, so the input event that typing would cause is
    // sent by hand.
    field.input.value = "a@b.co";
    field.input.dispatchEvent(new Event("input"));
    expect(clear.hidden).toBe(false);

    clear.click();
    expect(field.getValue()).toBe("");
    expect(clear.hidden).toBe(true);
    expect(onClearIconTap).toHaveBeenCalledWith(field);
    // A scripted click doesn't move focus, so the field itself must have put it back in the input.
    expect(document.activeElement).toBe(field.input);
  });

  test("every released key reports the field with its present value", () => {
    const seen: string[] = [];
    const field = mount(
      new TextField({ label: "EMAIL", maxLength: 60, onKeyUp: (f) => seen.push(f.getValue()) }),
    );
    // In a browser the text has already changed when keyup fires, so the value is set first.
    // Emptying the field must be reported too.
    field.input.value = "a";
    field.input.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
    field.input.value = "";
    field.input.dispatchEvent(new KeyboardEvent("keyup", { key: "Backspace" }));
    expect(seen).toEqual(["a", ""]);
  });

  test("a read-only field has no clear icon and reset empties a field", () => {
    // Read-only wins over the request for a clear icon. It binds the user only: setValue and reset
    // still work from code.
    const shown = mount(new TextField({ label: "EMAIL", maxLength: 60, readOnly: true, clearIcon: true }));
    expect(shown.element.querySelector("button")).toBeNull();
    shown.setValue("me@x.org");
    shown.reset();
    expect(shown.getValue()).toBe("");
  });
});

describe("tick boxes and radios", () => {
  test("setChecked does not report, a user's tick does", () => {
    const onChange = vi.fn();
    const box = mount(new Checkbox({ label: "Remember Me", onChange }));
    box.setChecked(true);
    expect(onChange).not.toHaveBeenCalled();
    // The box was ticked from code just before, so this click unticks it and reports false.
    box.input.click();
    expect(box.isChecked()).toBe(false);
    expect(onChange).toHaveBeenCalledWith(false);
    expect(labelled("Remember Me")).toBe(box.input);
  });

  test("choosing a radio clears the other of its group and tells both", () => {
    const log: string[] = [];
    const male = mount(
      new Radio({
        label: "Male",
        name: "gender",
        value: "m",
        checked: true,
        onChange: (c) => log.push(`m ${c}`),
      }),
    );
    const female = mount(
      new Radio({ label: "Female", name: "gender", value: "f", onChange: (c) => log.push(`f ${c}`) }),
    );
    female.input.click();
    // Browsers fire change only on the radio that becomes checked, so the report to the cleared
    // one has to come from the component. It arrives first.
    expect(log).toEqual(["m false", "f true"]);
    expect(male.isChecked()).toBe(false);
    expect(female.getValue()).toBe("f");

    // Checking from code still clears the other radio, but adds nothing to the two entries logged.
    male.setChecked(true);
    expect(female.isChecked()).toBe(false);
    expect(log).toHaveLength(2);
    male.destroy();
    female.destroy();
  });
});

describe("button", () => {
  test("tap runs the handler unless disabled, and state never changes the class list", () => {
    const onTap = vi.fn();
    const button = mount(new Button({ content: "NO THANKS", cls: "kv-button--secondary", onTap }));
    button.addCls("navigationPane");
    // Disabling must stop both the tap method and a native click, and neither may run later, once
    // the button is enabled.
    button.disable();
    button.tap();
    button.element.click();
    expect(onTap).not.toHaveBeenCalled();
    button.enable();
    button.element.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    button.hide();
    // The comparison is exact, order included, so a class added for the disabled or hidden state
    // would fail it.
    expect(button.getClassList()).toEqual(["kv-button", "kv-button--secondary", "navigationPane"]);
  });
});
