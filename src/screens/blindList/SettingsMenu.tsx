// The side drawer's content on the blind list: the unclaimed-blinds setting, firmware
// updates, help, terms of service and the version footer.
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import { actions } from "../../core";
import { APP_VERSION, HELP_URL } from "../../config";
import type { RootState } from "../../state";
import { privacyPath, updateWarningPath } from "../routes";
import { useDispatch, useSelector, useScreenServices } from "../toolkit";
import { CloudDownloadIcon, HelpIcon, InfoIcon } from "../widgets";

export const SHOW_UNCLAIMED_LABEL = "Show unclaimed blinds";
export const UPDATE_BLINDS_LABEL = "Update blinds";
export const HELP_LABEL = "Help";
export const TERMS_LABEL = "Terms of service";
export const BUILD_NUMBER_PREFIX = "Build number: ";

const selectShowUnclaimed = (state: RootState) => state.account.showUnclaimed;
const selectCanUpdate = (state: RootState) =>
  state.versioning.dongleManifest != null && state.lifecycle.online;

export interface SettingsMenuProps {
  /** The help page; with none, Help is drawn disabled. */
  helpUrl?: string;
}

export function SettingsMenu({ helpUrl = HELP_URL }: SettingsMenuProps) {
  const dispatch = useDispatch();
  const { openUrl, feedback, buildId } = useScreenServices();
  const showUnclaimed = useSelector(selectShowUnclaimed);
  const canUpdate = useSelector(selectCanUpdate);

  return (
    // Buttons and a toggle rather than list items: a plain group holds them.
    <List data-part="settings-menu" component="div">
      <ListItem sx={{ py: 2 }} component="div">
        <ListItemText primary={SHOW_UNCLAIMED_LABEL} />
        <Switch
          edge="end"
          checked={showUnclaimed}
          onChange={() => dispatch(actions.toggleShowUnclaimed())}
          slotProps={{ input: { "aria-label": SHOW_UNCLAIMED_LABEL } }}
        />
      </ListItem>
      <Divider />
      <ListItemButton
        disabled={!canUpdate}
        onClick={() => dispatch(actions.navigate(updateWarningPath()))}
      >
        <ListItemIcon>
          <CloudDownloadIcon />
        </ListItemIcon>
        <ListItemText primary={UPDATE_BLINDS_LABEL} />
      </ListItemButton>
      <Divider />
      <ListItemButton disabled={helpUrl === ""} onClick={() => openUrl(helpUrl)}>
        <ListItemIcon>
          <HelpIcon />
        </ListItemIcon>
        <ListItemText primary={HELP_LABEL} />
      </ListItemButton>
      <ListItemButton onClick={() => dispatch(actions.navigate(privacyPath()))}>
        <ListItemIcon>
          <InfoIcon />
        </ListItemIcon>
        <ListItemText primary={TERMS_LABEL} />
      </ListItemButton>
      <Divider />
      <ListItemButton
        onClick={() => feedback.alert(`${BUILD_NUMBER_PREFIX}${buildId}`)}
        data-part="version-footer"
      >
        <ListItemText secondary={`Version ${APP_VERSION}`} />
      </ListItemButton>
    </List>
  );
}
