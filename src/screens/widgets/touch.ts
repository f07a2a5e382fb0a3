// Small helpers for following one finger (or mouse button) from press to release.
import { useEffect, useRef, useState } from "react";
import type {
  PointerEvent as ReactPointerEvent,
  TouchEvent as ReactTouchEvent,
  TouchList as ReactTouchList,
} from "react";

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

/** How a followed press ended. */
export interface PressEnd<E extends Element = Element> {
  /** Where the finger lifted or the button was released (where it was last, when cancelled). */
  point: Point;
  /** The press was taken away (by the system or the browser) rather than released. */
  cancelled: boolean;
  event: ReactPointerEvent<E> | ReactTouchEvent<E>;
}

/** What a press-following widget does at each step of one finger or mouse button. */
export interface PressSteps<E extends Element = Element> {
  start(point: Point): void;
  move(point: Point): void;
  /** The finger lifted (or the touch was taken away), or the mouse button released. */
  end(how: PressEnd<E>): void;
}

export interface PressHandlers<E extends Element> {
  onPointerDown(event: ReactPointerEvent<E>): void;
  onPointerMove(event: ReactPointerEvent<E>): void;
  onPointerUp(event: ReactPointerEvent<E>): void;
  onPointerCancel(event: ReactPointerEvent<E>): void;
  onTouchStart(event: ReactTouchEvent<E>): void;
  onTouchMove(event: ReactTouchEvent<E>): void;
  onTouchEnd(event: ReactTouchEvent<E>): void;
  onTouchCancel(event: ReactTouchEvent<E>): void;
}

function touchPoint(list: ReactTouchList, id: number): Point | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch && touch.identifier === id) return pointOf(touch);
  }
  return null;
}

/**
 * Event handlers that follow one press: a finger through the touch events, a mouse or pen
 * through the pointer events. A finger is not followed through pointer events because the
 * browser cancels those as soon as a small drift looks like the start of a scroll, while
 * the touch events go on until the finger lifts.
 */
export function pressHandlers<E extends Element>(
  steps: PressSteps<E>,
  /** The followed finger's identifier; kept by the caller across redraws. */
  finger: { id: number | null },
): PressHandlers<E> {
  const byPointer = (event: ReactPointerEvent<E>) => event.pointerType !== "touch";
  return {
    onPointerDown: (event) => {
      if (byPointer(event)) steps.start(pointOf(event));
    },
    onPointerMove: (event) => {
      if (byPointer(event)) steps.move(pointOf(event));
    },
    onPointerUp: (event) => {
      if (byPointer(event)) steps.end({ point: pointOf(event), cancelled: false, event });
    },
    onPointerCancel: (event) => {
      if (byPointer(event)) steps.end({ point: pointOf(event), cancelled: true, event });
    },
    onTouchStart: (event) => {
      // A second finger joining the first changes nothing.
      if (finger.id !== null) return;
      const touch = event.changedTouches[0];
      if (!touch) return;
      finger.id = touch.identifier;
      steps.start(pointOf(touch));
    },
    onTouchMove: (event) => {
      if (finger.id === null) return;
      const point = touchPoint(event.changedTouches, finger.id);
      if (point) steps.move(point);
    },
    onTouchEnd: (event) => {
      const point = finger.id === null ? null : touchPoint(event.changedTouches, finger.id);
      if (!point) return;
      finger.id = null;
      steps.end({ point, cancelled: false, event });
    },
    onTouchCancel: (event) => {
      const point = finger.id === null ? null : touchPoint(event.changedTouches, finger.id);
      if (!point) return;
      finger.id = null;
      steps.end({ point, cancelled: true, event });
    },
  };
}

/** `pressHandlers` for a component: the finger survives redraws, the latest steps run. */
export function usePressHandlers<E extends Element>(steps: PressSteps<E>): PressHandlers<E> {
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  const [handlers] = useState(() =>
    pressHandlers<E>(
      {
        start: (point) => latest.current.start(point),
        move: (point) => latest.current.move(point),
        end: (how) => latest.current.end(how),
      },
      { id: null },
    ),
  );
  return handlers;
}
