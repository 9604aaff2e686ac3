// The app's dialog call: a dialog is shown over every page, and its call ends with what the dialog
// was closed with (nothing when it was dismissed by a tap beside it or the back button).
import { IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import './overlays.css';

export interface DialogOptions {
  /** Whether a tap beside the dialog or the back button closes it; on when not given. */
  readonly dismissible?: boolean;
}

export type ShowDialog = <T>(build: () => ReactNode, options?: DialogOptions) => Promise<T | undefined>;

interface OpenDialog {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly dismissible: boolean;
  readonly finish: (result: unknown) => void;
}

const ShowDialogContext = createContext<ShowDialog | undefined>(undefined);
/** The show call of the host on screen, for the one caller outside the view tree: the browser-test seam. */
let shownHost: ShowDialog | undefined;
const DialogPopContext = createContext<((result?: unknown) => void) | undefined>(undefined);

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<unknown>(undefined);
  const pop = useCallback((value?: unknown) => {
    result.current = value;
    void modal.current?.dismiss();
  }, []);
  const onBackdrop = (event: MouseEvent) => {
    if (dialog.dismissible && event.target === event.currentTarget) pop();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-dialog"
      backdropDismiss={dialog.dismissible}
      // Ionic takes the closed modal out of the page and puts it back only after this event; a render
      // that removed it in between (one a focus change flushes at once) would find it gone.
      onDidDismiss={() => void setTimeout(() => dialog.finish(result.current), 0)}
    >
      <DialogPopContext.Provider value={pop}>
        <div className="app-dialog-barrier" data-testid="dialog-barrier" onClick={onBackdrop}>
          {dialog.build()}
        </div>
      </DialogPopContext.Provider>
    </IonModal>
  );
}

/** Holds the open dialogs; the root view places it once, inside IonApp and the app's providers. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const show = useCallback<ShowDialog>(
    <T,>(build: () => ReactNode, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const finish = (result: unknown) => {
          setDialogs((open) => open.filter((d) => d.id !== id));
          resolve(result as T | undefined);
        };
        setDialogs((open) => [...open, { id, build, dismissible: options.dismissible ?? true, finish }]);
      }),
    [],
  );
  shownHost = show;
  return (
    <ShowDialogContext.Provider value={show}>
      {children}
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </ShowDialogContext.Provider>
  );
}

/** Shows a dialog; the answer is what the dialog was closed with. */
export function useShowDialog(): ShowDialog {
  const show = useContext(ShowDialogContext);
  if (!show) throw new Error('useShowDialog needs a DialogHost above it');
  return show;
}

/** Inside a dialog: closes it with the given result. Outside any dialog: undefined. */
export function useDialogPop(): ((result?: unknown) => void) | undefined {
  return useContext(DialogPopContext);
}

/** The show call of the dialog host last drawn; none before the root view is shown. */
export function shownDialogHost(): ShowDialog | undefined {
  return shownHost;
}
