// A dialog that answers yes or no, awaited by the screen that asked. Tapping outside it, or the
// system back action (Ionic's own, for an overlay that closes on a tap outside), closes it without
// an answer.
import { IonAlert, type AlertInput } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import './dialogs.css';

interface DialogButton {
  text: string;
  /** Omitted for a button that only closes the dialog. */
  answer?: 'yes' | 'no';
  tone?: 'success' | 'danger';
}

export interface DialogRequest {
  header: string;
  message?: string;
  /** Text fields; their values come back by name with the answer. */
  inputs?: AlertInput[];
  buttons: DialogButton[];
}

export interface DialogResult {
  answer: 'yes' | 'no' | null;
  values: Readonly<Record<string, string>>;
}

const ROLE_OF = { yes: 'confirm', no: 'cancel' } as const;

function resultOf(role: string | undefined, data: unknown): DialogResult {
  const values = (data as { values?: Record<string, string> } | undefined)?.values ?? {};
  const answer = role === 'confirm' ? 'yes' : role === 'cancel' ? 'no' : null;
  return { answer, values };
}

interface Pending {
  request: DialogRequest;
  settle: (result: DialogResult) => void;
}

const NO_ANSWER: DialogResult = { answer: null, values: {} };

/** `ask` shows a dialog and resolves when it has closed; `dialog` must be rendered by the caller. */
export function useAnswerDialog(): {
  ask: (request: DialogRequest) => Promise<DialogResult>;
  dialog: ReactNode;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const [open, setOpen] = useState(false);
  const current = useRef<Pending | null>(null);

  const settle = useCallback((result: DialogResult) => {
    const settled = current.current;
    current.current = null;
    setPending(null);
    setOpen(false);
    settled?.settle(result);
  }, []);

  const ask = useCallback(
    (request: DialogRequest) =>
      new Promise<DialogResult>((resolve) => {
        // A second request replaces an open dialog; the first one ends without an answer.
        current.current?.settle(NO_ANSWER);
        const next = { request, settle: resolve };
        current.current = next;
        setPending(next);
        setOpen(true);
      }),
    [],
  );

  const request = pending?.request;
  const dialog = request ? (
    <IonAlert
      isOpen={open}
      cssClass="app-dialog"
      header={request.header}
      message={request.message}
      inputs={request.inputs ?? []}
      buttons={request.buttons.map((button) => ({
        text: button.text,
        role: button.answer ? ROLE_OF[button.answer] : undefined,
        cssClass: button.tone ? `dialog-button-${button.tone}` : undefined,
      }))}
      onDidDismiss={(event) => {
        if (current.current === pending) settle(resultOf(event.detail.role, event.detail.data));
      }}
    />
  ) : null;
  return { ask, dialog };
}
