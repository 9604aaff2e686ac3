// A spinner on a dark rounded card over the page, closed once the work it waits for is done.
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useDialogPop } from './dialog_host';

export interface WaitDialogProps {
  /** Settles when the work is done; the dialog then closes itself. */
  readonly done: Promise<void>;
  /** What is being waited for, as assistive technology announces it. */
  readonly label: string;
  readonly testId: string;
}

export function WaitDialog({ done, label, testId }: WaitDialogProps) {
  const pop = useDialogPop();
  useEffect(() => {
    void done.then(() => pop?.());
  }, [done, pop]);
  return (
    <div
      role="status"
      aria-label={label}
      data-testid={testId}
      style={{ margin: 'auto', padding: 24, borderRadius: 16, background: 'rgba(0, 0, 0, 0.55)', display: 'flex' }}
    >
      <IonSpinner aria-hidden="true" name="crescent" style={{ color: '#FFFFFF' }} />
    </div>
  );
}
