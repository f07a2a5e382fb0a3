// "/warning-update": what to do and avoid during an update, then "OK, Got it", which
// replaces the instructions with the updates screen.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { ICON_COLOR } from "../../config";
import { actions } from "../../core";
import { updatesPath } from "../routes";
import { ScreenFrame } from "../shell";
import { COLORS, useDispatch } from "../toolkit";
import { ArrowBackIcon, WifiIcon } from "../widgets";
import { AppIcon } from "./icons";

const Alert = ({ children }: { children: ReactNode }) => <span style={{ color: COLORS.alert }}>{children}</span>;

function Block({ icon, heading, children }: { icon: ReactNode; heading: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: "flex", gap: 16, margin: "16px 0", alignItems: "flex-start" }}>
      <span style={{ flex: "none", width: 52, display: "flex", justifyContent: "center" }}>{icon}</span>
      <div>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {heading}
        </Typography>
        <Typography variant="body2">{children}</Typography>
      </div>
    </div>
  );
}

export function UpdateWarningView() {
  const dispatch = useDispatch();
  return (
    <ScreenFrame
      title="Update blinds"
      styleName="update-warning"
      leftIcon={{ icon: <ArrowBackIcon />, label: "Back", onTap: () => dispatch(actions.goBack()) }}
    >
      <div style={{ padding: 16 }}>
        <Typography>Please, follow the instructions below :</Typography>
        <Block icon={<WifiIcon sx={{ width: 52, height: 52, color: ICON_COLOR }} />} heading="Turn on Wi-fi or cellular data">
          Internet connection is necessary during the update process.
        </Block>
        <Block icon={<AppIcon name="viewBlind" color={ICON_COLOR} size={52} />} heading="Stay near blind during the update process">
          {"A strong signal is necessary during the update process. Stay in visual range of the blind. "}
          <b>The update should take about 2-4 minutes.</b>
        </Block>
        <Block
          icon={<AppIcon name="unplugDongle" color={ICON_COLOR} size={52} />}
          heading={
            <>
              <Alert>Do not</Alert>
              {" unplug Vexa"}
              <br />
              {"from the blind"}
            </>
          }
        >
          Unplugging Vexa during the update process may cause damage to Vexa.
        </Block>
        <Block
          icon={<AppIcon name="unplugBlind" color={ICON_COLOR} size={52} />}
          heading={
            <>
              <Alert>Do not</Alert>
              {" unplug blind"}
            </>
          }
        >
          Unplugging or turning off the power during the update process mau cause damage to Vexa.
        </Block>
        <div style={{ textAlign: "right" }}>
          <Button variant="contained" color="primary" disableRipple onClick={() => dispatch(actions.replace(updatesPath()))}>
            OK, Got it
          </Button>
        </div>
      </div>
    </ScreenFrame>
  );
}
