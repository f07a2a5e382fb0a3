// Holds the dialogs that open through the modal state: each child dialog carries a
// `modalName` and is open exactly while the `ui` slice's `modal` equals it. Confirming runs
// the dialog's own confirm handler with what it confirms, then closes it; cancelling only
// closes it. Closed dialogs stay mounted, so a dialog keeps what was typed into it.
import {
  Children,
  cloneElement,
  isValidElement,
  useCallback,
  type ReactElement,
  type ReactNode,
} from "react";
import { actions } from "../../core";
import type { RootState } from "../../state";
import { useDispatch, useSelector } from "../toolkit";

interface HostedChildProps {
  modalName?: string;
  open?: boolean;
  onConfirm?: (...confirmed: never[]) => void;
  onCancel?: () => void;
}

export interface ModalHostViewProps {
  /** Identifier of the open dialog; "" for none. */
  modal: string;
  onClose: () => void;
  children?: ReactNode;
}

export function ModalHostView({ modal, onClose, children }: ModalHostViewProps) {
  return (
    <>
      {Children.map(children, (child) => {
        if (!isValidElement(child)) return child;
        const dialog = child as ReactElement<HostedChildProps>;
        const { modalName, onConfirm } = dialog.props;
        return cloneElement(dialog, {
          open: modalName !== undefined && modalName !== "" && modal === modalName,
          onConfirm: (...confirmed: never[]) => {
            onConfirm?.(...confirmed);
            onClose();
          },
          onCancel: onClose,
        });
      })}
    </>
  );
}

const selectModal = (state: RootState) => state.ui.modal;

export function ModalHost({ children }: { children?: ReactNode }) {
  const modal = useSelector(selectModal);
  const dispatch = useDispatch();
  const close = useCallback(() => dispatch(actions.modalClose()), [dispatch]);
  return (
    <ModalHostView modal={modal} onClose={close}>
      {children}
    </ModalHostView>
  );
}
