import { Label } from "../../../toolkit";

/** The subtitle message under a screen header: left-aligned, or centred with "center". */
export function generateAppSubtitle(text: string | undefined, align?: string): Label {
  const cls = align === "center" ? "kvr-subtitle kvr-subtitle-center" : "kvr-subtitle";
  return new Label({ content: text ?? "", cls, tag: "p" });
}
