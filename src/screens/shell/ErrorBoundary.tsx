// Catches a failure while drawing a screen: logs it, hands it to the error reporting, and shows a short notice with a way
// back to the blind list instead of a blank page.
import { Component, type ErrorInfo, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ScreenLog } from "../toolkit";

export const SCREEN_FAILURE_TEXT = "Something went wrong on this screen.";
export const BACK_TO_LIST_TEXT = "Back to the blind list";

export interface ScreenErrorBoundaryProps {
  log: ScreenLog;
  /** Leaves the failed screen (to the blind list); the boundary then draws its children again. */
  onBackToList: () => void;
  /** Told of every caught failure (the error reporting). */
  onFailure?: (failure: unknown) => void;
  /** When it changes (the location, say), a failed boundary draws its children again. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** The reset key the children were last drawn under. */
  key: unknown;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, key: this.props.resetKey };

  // A new key draws the children again before they are drawn under it, so a screen that
  // fails at once under the new key is caught (and reported) once, not once for the key it
  // left and again for the key it came to.
  static getDerivedStateFromProps(
    props: ScreenErrorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return Object.is(props.resetKey, state.key) ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error("Screen failure", error, info.componentStack ?? "");
    try {
      this.props.onFailure?.(error);
    } catch (failure) {
      this.props.log.warning("Screen failure not reported", failure);
    }
  }

  private readonly backToList = () => {
    this.props.onBackToList();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: "center" }}>
        <Typography sx={{ mb: 2 }}>{SCREEN_FAILURE_TEXT}</Typography>
        <Button variant="contained" color="primary" onClick={this.backToList}>
          {BACK_TO_LIST_TEXT}
        </Button>
      </div>
    );
  }
}
