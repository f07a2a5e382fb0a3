// What a blind route shows for a blind that is not in the account (a stale link, a blind
// unclaimed meanwhile): a plain notice and the way back to the list. Nothing is sent.
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { actions } from "../../core";
import { listPath } from "../routes";
import { ScreenFrame } from "../shell";
import { useDispatch } from "../toolkit";
import { ArrowBackIcon } from "../widgets";

export const NOT_IN_ACCOUNT_TITLE = "Blind not found";
export const NOT_IN_ACCOUNT_TEXT = "This blind is not in your account.";
export const BACK_TO_LIST = "Back to the blind list";

export function BlindNotInAccount() {
  const dispatch = useDispatch();
  const toList = () => dispatch(actions.replace(listPath()));
  return (
    <ScreenFrame
      title={NOT_IN_ACCOUNT_TITLE}
      styleName="blind-not-found"
      leftIcon={{ icon: <ArrowBackIcon />, label: BACK_TO_LIST, onTap: toList }}
    >
      <div style={{ padding: 24, textAlign: "center" }} role="alert">
        <Typography sx={{ mb: 2 }}>{NOT_IN_ACCOUNT_TEXT}</Typography>
        <Button variant="contained" color="primary" onClick={toList}>
          {BACK_TO_LIST}
        </Button>
      </div>
    </ScreenFrame>
  );
}
