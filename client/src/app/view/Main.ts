import { CardContainer, type Component } from "../../toolkit";

/** The main container: every screen is one of its cards, and exactly one card shows at a time. */
export function createMain(firstCard?: Component): CardContainer {
  const main = new CardContainer({ cls: "kvr-main" });
  main.element.setAttribute("role", "main");
  if (firstCard) main.add(firstCard);
  return main;
}
