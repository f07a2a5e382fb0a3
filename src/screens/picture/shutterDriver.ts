// Applies shutter movements to the DOM: one timed transition of the shutter's height per
// movement, always starting from the height shown at that moment, so the picture never
// jumps back. Frames and timers come from the UI scheduler.
import type { UiScheduler } from "../toolkit";
import { TimerSlot } from "../toolkit";
import type { ShutterMove } from "./shutterPlan";

export interface ShutterElements {
  shutter: HTMLElement;
  /** The frame's inner area; its height is the shutter's full travel. */
  inner: HTMLElement;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

export class ShutterDriver {
  private readonly frames = new TimerSlot();

  constructor(
    private readonly elements: () => ShutterElements | null,
    private readonly scheduler: UiScheduler,
  ) {}

  /** The percentage the picture shows now (0 while it is not laid out). */
  shownPercent(): number {
    const els = this.elements();
    if (!els) return 0;
    const travel = els.inner.clientHeight;
    return travel > 0 ? (this.shownHeight(els.shutter) * 100) / travel : 0;
  }

  /** Puts the shutter at `percent` at once, without a frame in between. */
  place(percent: number): void {
    const els = this.elements();
    if (!els) return;
    this.frames.cancel();
    this.setTransition(els.shutter, null);
    els.shutter.style.height = `${this.heightOf(percent, els.inner)}px`;
  }

  /** Starts a movement on the next display frame, replacing any movement not yet started. */
  start(move: ShutterMove): void {
    this.frames.set(
      this.scheduler.nextFrame(() => {
        this.frames.clear();
        const els = this.elements();
        if (!els) return;
        const target = this.heightOf(move.target, els.inner);
        if (move.duration <= 0) {
          this.setTransition(els.shutter, null);
          els.shutter.style.height = `${target}px`;
          return;
        }
        const shown = this.shownHeight(els.shutter);
        this.setTransition(els.shutter, null);
        els.shutter.style.height = `${shown}px`;
        if (Math.round(shown) === target) return;
        this.frames.set(
          this.scheduler.nextFrame(() => {
            this.frames.clear();
            this.setTransition(els.shutter, move);
            els.shutter.style.height = `${target}px`;
          }),
        );
      }),
    );
  }

  dispose(): void {
    this.frames.cancel();
  }

  private heightOf(percent: number, inner: HTMLElement): number {
    return Math.round((clampPercent(percent) * inner.clientHeight) / 100);
  }

  private shownHeight(shutter: HTMLElement): number {
    // During a transition the computed height is the one on screen, not the target.
    const height = parseFloat(getComputedStyle(shutter).height);
    return Number.isFinite(height) ? height : 0;
  }

  private setTransition(shutter: HTMLElement, move: ShutterMove | null): void {
    const style = shutter.style;
    if (!move) {
      style.setProperty("transition-property", "none");
      style.removeProperty("transition-duration");
      style.removeProperty("transition-timing-function");
      style.removeProperty("transition-delay");
      return;
    }
    style.setProperty("transition-property", "height");
    style.setProperty("transition-duration", `${Math.round(move.duration)}ms`);
    style.setProperty("transition-timing-function", move.curve);
    style.setProperty("transition-delay", `${Math.round(move.delay)}ms`);
  }
}
