/**
 * Everything that covers the page (modal panels, the busy mask, message boxes) is a layer. The top layer is
 * the only part of the page that takes input: the rest is made inert, so neither taps, keys nor a screen
 * reader reach it. Layers of a higher level stay above lower ones whatever their order of opening, so a
 * message box opened under a busy mask can still be answered.
 */
export enum LayerLevel {
  Modal = 1,
  Busy = 2,
  MessageBox = 3,
}

export interface Layer {
  readonly element: HTMLElement;
  readonly level: LayerLevel;
  /** Escape while this layer is on top. */
  onEscape?: () => void;
}

interface OpenLayer {
  layer: Layer;
  order: number;
  returnFocus: HTMLElement | null;
}

const open: OpenLayer[] = [];
const madeInert: HTMLElement[] = [];
let openings = 0;
let listening = false;
let focusFallback: (() => HTMLElement | null) | null = null;

/**
 * Where focus goes when a layer closes and the place it came from is gone (the page moved on
 * meanwhile): the page names it, such as the title of the screen that shows.
 */
export function setFocusFallback(fallback: (() => HTMLElement | null) | null): void {
  focusFallback = fallback;
}

/**
 * Moves focus to `target` now, or, while a layer covers the page, once the layers above it close: a
 * screen that changes under a message box gets the focus when the box goes.
 */
export function moveFocus(target: HTMLElement): void {
  if (!topLayer()) {
    target.focus({ preventScroll: true });
    return;
  }
  for (const o of open) o.returnFocus = target;
}

export function openLayer(layer: Layer): void {
  if (open.some((o) => o.layer === layer)) return;
  const active = document.activeElement;
  // A layer opened over another (a box over the busy mask) hands focus back to where the one below
  // took it from, not to the layer below, which is usually gone by then.
  const below = open.find((o) => o.layer.element === active || o.layer.element.contains(active));
  const returnFocus = below ? below.returnFocus : active instanceof HTMLElement ? active : null;
  openings += 1;
  open.push({ layer, order: openings, returnFocus });
  if (!listening) {
    document.addEventListener("keydown", onKeyDown, true);
    listening = true;
  }
  applyInert();
}

export function closeLayer(layer: Layer): void {
  const index = open.findIndex((o) => o.layer === layer);
  if (index < 0) return;
  const closed = open[index];
  const wasTop = topOf(open.filter((o) => o === closed || o.layer.element.isConnected)) === closed;
  open.splice(index, 1);
  applyInert();
  if (!wasTop) return;
  const target = closed.returnFocus;
  if (target && canTakeFocus(target)) target.focus({ preventScroll: true });
  else {
    const top = topLayer();
    if (top) top.layer.element.focus({ preventScroll: true });
    else focusFallback?.()?.focus({ preventScroll: true });
  }
}

export function isTopLayer(layer: Layer): boolean {
  return topLayer()?.layer === layer;
}

function topLayer(): OpenLayer | undefined {
  // A layer whose element left the document (a page torn down around it) no longer covers anything.
  for (let i = open.length - 1; i >= 0; i--) {
    if (!open[i].layer.element.isConnected) open.splice(i, 1);
  }
  return topOf(open);
}

function topOf(layers: OpenLayer[]): OpenLayer | undefined {
  let top: OpenLayer | undefined;
  for (const o of layers) {
    if (
      !top ||
      o.layer.level > top.layer.level ||
      (o.layer.level === top.layer.level && o.order > top.order)
    ) {
      top = o;
    }
  }
  return top;
}

function applyInert(): void {
  for (const el of madeInert.splice(0)) el.removeAttribute("inert");
  const top = topLayer();
  if (!top) return;
  // From the top layer up to <body>, every sibling on the way is cut off from input.
  let node: HTMLElement = top.layer.element;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (
        sibling.hasAttribute("inert") ||
        ["SCRIPT", "STYLE", "LINK", "TEMPLATE"].includes(sibling.tagName)
      ) {
        continue;
      }
      sibling.setAttribute("inert", "");
      madeInert.push(sibling);
    }
    node = node.parentElement;
  }
}

function canTakeFocus(el: HTMLElement): boolean {
  // A control disabled meanwhile (a send button after its form emptied) would drop the focus to the page.
  if ((el as HTMLButtonElement).disabled) return false;
  return el.isConnected && el.closest("[hidden], [inert]") === null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape") return;
  const top = topLayer();
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.layer.onEscape?.();
}
