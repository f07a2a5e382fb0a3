// The claim wizard at "/blinds/(:deviceUUID)/claim": a vertical stepper of six steps from
// connecting to done. The blind is claimed the moment it reports entering pairing mode;
// "Finish" ends the claim on the blind and opens its control tab. The wizard never asks to
// connect: the blind screens' ConnectionKeeper does.
import { useEffect, useRef, useState, type ReactElement } from "react";
import Step from "@mui/material/Step";
import StepContent from "@mui/material/StepContent";
import StepLabel from "@mui/material/StepLabel";
import Stepper from "@mui/material/Stepper";
import Typography from "@mui/material/Typography";
import { GO_BACK_MODAL, UPDATE_GO_BACK_TEXT, UPDATE_GO_BACK_TITLE } from "../../config";
import { actions, CLAIM_FINISH, JOG, type DeviceUUID } from "../../core";
import { blindPath } from "../routes";
import { ConfirmDialog, ModalHost, ScreenFrame } from "../shell";
import { useDispatch, useScreenServices, useSelector, useStore } from "../toolkit";
import { ArrowBackIcon } from "../widgets";
import {
  DONE_STEP,
  IDENTIFY_STEP,
  initialClaimLocal,
  moveSteps,
  PAIR_STEP,
  readClaimInputs,
  RENAME_STEP,
  UPDATE_STEP,
  updateBusy,
  updateStatus,
  type ClaimInputs,
  type ClaimLocal,
} from "./claimSteps";
import { DoneStep, IdentifyStep, PairStep, RenameStep, UpdateStep } from "./ClaimSteps";

export const CLAIM_TITLE = "Claim blind";
export const STEP_TITLES = [
  "Connecting to your blind",
  "Checking for update...",
  "Identify your blind",
  "Pair your blind",
  "Rename your blind",
  "You got it!",
] as const;

/** Only the active step's content is drawn, at once: no timed collapse outside the screen clock. */
function Shown({ in: shown, children }: { in?: boolean; children: ReactElement }) {
  return shown === true ? children : null;
}

export function ClaimView({ deviceUUID }: { deviceUUID: DeviceUUID }) {
  const dispatch = useDispatch();
  const store = useStore();
  const { log } = useScreenServices();
  const inputs = useSelector(readClaimInputs, deviceUUID);
  const [local, setLocal] = useState<ClaimLocal>(initialClaimLocal);
  const seen = useRef<ClaimInputs | null>(null);
  // Every change of the local state goes through this mirror as well, so that the step
  // moves of an effect always start from the latest local state.
  const localRef = useRef(local);

  // The step moves run on every change of the inputs, against the inputs seen before it
  // (the first showing compares the inputs with themselves).
  useEffect(() => {
    const now = readClaimInputs(store.getState(), deviceUUID);
    const before = seen.current ?? now;
    seen.current = now;
    const moved = moveSteps(localRef.current, before, now);
    if (moved.claim) dispatch(actions.claim(deviceUUID, now.name));
    if (moved.local !== localRef.current) {
      localRef.current = moved.local;
      setLocal(moved.local);
    }
  }, [inputs, store, deviceUUID, dispatch]);

  const change = (patch: Partial<ClaimLocal>) => {
    const next = { ...localRef.current, ...patch };
    localRef.current = next;
    setLocal(next);
  };
  const goBack = () => dispatch(actions.goBack());
  const onBackArrow = () => {
    if (inputs.updating) dispatch(actions.modalOpen(GO_BACK_MODAL));
    else goBack();
  };
  const onConfirmGoBack = () => {
    dispatch(actions.firmwareUpdateCancelled(deviceUUID));
    goBack();
  };
  const update = () => {
    dispatch(actions.firmwareUpdateRequested(deviceUUID));
    change({ updateError: undefined, startedUpdating: true });
  };
  const finish = () => {
    log.log("Handling finish step");
    dispatch(actions.deviceRequest(CLAIM_FINISH, deviceUUID));
    dispatch(actions.replace(blindPath(deviceUUID)));
  };

  const content = (index: number) => {
    switch (index) {
      case UPDATE_STEP:
        return (
          <UpdateStep
            status={updateStatus(inputs, local)}
            outOfDate={inputs.outOfDate}
            busy={updateBusy(inputs, local)}
            retry={local.updateError !== undefined}
            onUpdate={update}
            onNext={() => change({ step: IDENTIFY_STEP })}
          />
        );
      case IDENTIFY_STEP:
        return (
          <IdentifyStep
            identified={local.identified}
            onIdentify={() => {
              dispatch(actions.deviceRequest(JOG, deviceUUID));
              change({ identified: true });
            }}
            onNext={() => change({ step: PAIR_STEP })}
          />
        );
      case PAIR_STEP:
        return (
          <PairStep
            wand={inputs.wandCompatible}
            remote={inputs.remoteCompatible}
            onBack={() => change({ step: IDENTIFY_STEP })}
          />
        );
      case RENAME_STEP:
        return (
          <RenameStep
            newName={local.newName}
            onChange={(newName) => change({ newName })}
            onConfirm={() => {
              dispatch(actions.rename(deviceUUID, local.newName));
              change({ step: DONE_STEP });
            }}
            onSkip={() => change({ step: DONE_STEP })}
          />
        );
      case DONE_STEP:
        return <DoneStep onFinish={finish} />;
      default:
        return <Typography>Connecting...</Typography>;
    }
  };

  return (
    <ScreenFrame
      title={CLAIM_TITLE}
      styleName="claim"
      leftIcon={{ icon: <ArrowBackIcon />, label: "Back", onTap: onBackArrow }}
    >
      <Stepper activeStep={local.step} orientation="vertical" sx={{ p: 2 }}>
        {STEP_TITLES.map((title, index) => (
          <Step key={title}>
            <StepLabel>{title}</StepLabel>
            <StepContent slots={{ transition: Shown }}>
              {index === local.step ? content(index) : <span />}
            </StepContent>
          </Step>
        ))}
      </Stepper>
      <ModalHost>
        <ConfirmDialog
          modalName={GO_BACK_MODAL}
          title={UPDATE_GO_BACK_TITLE}
          text={UPDATE_GO_BACK_TEXT}
          onConfirm={onConfirmGoBack}
        />
      </ModalHost>
    </ScreenFrame>
  );
}
