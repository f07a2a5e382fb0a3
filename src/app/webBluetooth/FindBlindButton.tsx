// With Web Bluetooth, a page can reach only the blinds the person picked in the browser's
// chooser. This button opens it; the chooser must be opened straight from the click, before
// any other await, or the browser refuses it.
import { useState } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { failureText } from "../../core";

const FIND_BLIND_LABEL = "Find a blind";

export interface BlindChooser {
  requestBlind(): Promise<{ id: string; name?: string }>;
}

export function FindBlindButton({ chooser }: { chooser: BlindChooser }) {
  const [message, setMessage] = useState("");
  const choose = () => {
    chooser.requestBlind().then(
      (blind) => setMessage(`${blind.name ?? blind.id} added`),
      (failure: unknown) => setMessage(failureText(failure)),
    );
  };
  return (
    <>
      <Button
        variant="contained"
        size="small"
        onClick={choose}
        sx={{ position: "fixed", right: 12, bottom: 12, zIndex: 1400 }}
      >
        {FIND_BLIND_LABEL}
      </Button>
      <Snackbar
        open={message !== ""}
        message={message}
        onClose={() => setMessage("")}
        autoHideDuration={4000}
      />
    </>
  );
}
