// The terms screen and the two documents it shows.
export { BACK_LABEL, PrivacyView } from "./PrivacyView";
export {
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  TERMS_TITLE,
  type DocumentSection,
  type TermsDocument,
} from "./documents";
