// "/update-app": the only screen of an application older than the published minimum. Its
// one control opens the application's page in the platform's store.
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { STORE_LINK } from "../../config";
import { ScreenFrame } from "../shell";
import { useScreenServices } from "../toolkit";

export const UPDATE_APP_TITLE = "Required Upgrade";

export function UpdateAppView() {
  const { openUrl } = useScreenServices();
  return (
    <ScreenFrame title={UPDATE_APP_TITLE} styleName="update-app" showMenuButton={false}>
      <div style={{ padding: 24 }}>
        <Typography variant="h6" component="h2" align="center" sx={{ mb: 2 }}>
          Dear user,
        </Typography>
        <Typography sx={{ mb: 2 }}>
          Thank you for using Zelshade to control your blinds. To help you continue with these great experiences, we
          are rolling a required software upgrade.
        </Typography>
        <Typography sx={{ mb: 3 }}>
          {"This upgrade will allow you to use new features and integrations that will be coming in the near future. In order to enjoy these features, please upgrade your app by going on the "}
          Play store
          {"."}
        </Typography>
        <div style={{ textAlign: "center" }}>
          <Button
            component="a"
            href={STORE_LINK}
            variant="contained"
            color="primary"
            sx={{ width: 188 }}
            onClick={(event: React.MouseEvent) => {
              event.preventDefault();
              openUrl(STORE_LINK);
            }}
          >
            Update now
          </Button>
        </div>
      </div>
    </ScreenFrame>
  );
}
