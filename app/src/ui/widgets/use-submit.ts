// One submission at a time for a screen's form or action: busy while the operation runs, its
// outcome dropped when the screen has gone meanwhile, a failure's message in a red snack bar, in
// the app's language.
import type { Said } from '@quenvora/contract';
import { useCallback, useRef, useState } from 'react';
import { sayIn } from '../../core/services/said-texts';
import { useMounted } from '../navigation';
import { useService } from '../services-scope';
import { useSnackBar } from './snack-bar';

interface SubmitOutcome {
  /** Runs when the operation resolved null. */
  onSuccess: () => void;
  /** Runs after a failure's message is shown (the screen still shown). */
  onFailure?: () => void;
  /** A message that is not shown, such as the one for a sign-in the user cancelled. */
  quiet?: string;
}

export interface Submit {
  /** For rendering: true while an operation runs (disabled buttons, a spinner, a progress dialog). */
  busy: boolean;
  /** For handlers: true from the moment an operation starts, before the re-render that shows it. */
  isBusy: () => boolean;
  /**
   * Runs `operation`, which resolves null on success or what to tell the user, unless one is
   * already running. Once it resolves and the screen is still shown, the busy state ends and the
   * outcome is handled.
   */
  submit: (operation: () => Promise<Said | null>, outcome: SubmitOutcome) => Promise<void>;
}

export function useSubmit(): Submit {
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const language = useService('language');
  const [busy, setBusy] = useState(false);
  // Set before the re-render that disables the controls, so a second tap in between does nothing.
  const running = useRef(false);
  const isBusy = useCallback(() => running.current, []);

  const submit = useCallback(
    async (operation: () => Promise<Said | null>, { onSuccess, onFailure, quiet }: SubmitOutcome) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const message = await operation();
      running.current = false;
      if (!isMounted()) return;
      setBusy(false);
      if (message === null) {
        onSuccess();
        return;
      }
      if (message !== quiet) snackBar.show(sayIn(language, message), 'error');
      onFailure?.();
    },
    [isMounted, snackBar, language],
  );

  return { busy, isBusy, submit };
}
