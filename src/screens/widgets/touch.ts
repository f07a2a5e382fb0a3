// Small helpers for following one finger (or mouse button) from press to release.

export interface Point {
  x: number;
  y: number;
}

export function pointOf(event: { clientX: number; clientY: number }): Point {
  return { x: event.clientX, y: event.clientY };
}

/** True once `to` lies more than `slop` px from `from` horizontally or vertically. */
export function movedBeyond(from: Point, to: Point, slop: number): boolean {
  return Math.abs(to.x - from.x) > slop || Math.abs(to.y - from.y) > slop;
}

export function distance(from: Point, to: Point): number {
  return Math.hypot(to.x - from.x, to.y - from.y);
}

/** Keeps the following moves of a mouse on the element; touches are captured already. */
export function capturePointer(element: Element, pointerId: number): void {
  if (typeof element.setPointerCapture !== "function") return;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone (released between the event and this call).
  }
}
