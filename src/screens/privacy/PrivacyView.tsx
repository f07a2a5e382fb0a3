// The terms screen: the privacy policy and, after two empty lines, the terms of service, in
// one scrolling block of text under the "Terms of service" title bar. It reads nothing from
// the state and dispatches only the way back.
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { actions } from "../../core";
import { ScreenFrame } from "../shell";
import { useDispatch } from "../toolkit";
import { ArrowBackIcon } from "../widgets";
import { PRIVACY_POLICY, TERMS_OF_SERVICE, TERMS_TITLE, type TermsDocument } from "./documents";

export const BACK_LABEL = "Back";

// The frame fills the screen and only the text scrolls, so the title bar and its back arrow
// stay in view however far the reader goes.
const LAYOUT = {
  ".privacy": { display: "flex", flexDirection: "column", height: "100dvh" },
  ".privacy .privacy-text": { flex: "1 1 auto", minHeight: 0, overflowY: "auto" },
} as const;

function Document({ document }: { document: TermsDocument }) {
  return (
    <>
      <Typography variant="h5" component="h2" sx={{ mb: 1.5 }}>
        {document.heading}
      </Typography>
      <Typography sx={{ mb: 2 }}>{document.introduction}</Typography>
      {document.sections.map((section) => (
        <section key={section.heading}>
          <Typography variant="h6" component="h3" sx={{ mb: 0.5 }}>
            {section.heading}
          </Typography>
          <Typography sx={{ mb: 2 }}>{section.text}</Typography>
        </section>
      ))}
      {document.closing ? <Typography sx={{ mb: 2 }}>{document.closing}</Typography> : null}
    </>
  );
}

export function PrivacyView() {
  const dispatch = useDispatch();
  return (
    <ScreenFrame
      title={TERMS_TITLE}
      styleName="privacy"
      leftIcon={{
        icon: <ArrowBackIcon />,
        label: BACK_LABEL,
        onTap: () => dispatch(actions.goBack()),
      }}
    >
      <GlobalStyles styles={LAYOUT} />
      <div
        className="privacy-text"
        role="document"
        tabIndex={0}
        aria-label={TERMS_TITLE}
        style={{ padding: "16px 20px" }}
      >
        <Document document={PRIVACY_POLICY} />
        <br />
        <br />
        <Document document={TERMS_OF_SERVICE} />
      </div>
    </ScreenFrame>
  );
}
