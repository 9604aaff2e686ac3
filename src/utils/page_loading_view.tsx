// What opening a page loaded on first use shows: the progress while its code is fetched, and the
// question to try again when it could not be.
import { useCallback, type ReactElement } from 'react';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { WaitDialog } from '@/constants/wait_dialog';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { usePageStack } from './navigation_extension';
import { openLoadedPage, type PageLoadingView } from './page_loading';
import { useResponsive } from './responsive_utils';

export const pageNotLoadedTitle = 'Screen not loaded';
export const pageNotLoadedMessage =
  'This screen could not be loaded. Check that the app is still running and try again.';

function RetryDialog() {
  const colors = useAppColors();
  const { media, isTablet } = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={pageNotLoadedTitle}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={isTablet ? 450 : undefined}
      onClose={() => pop?.(false)}
      content={
        <div
          data-testid="page-not-loaded"
          style={{ color: colors.onSurfaceMuted, fontSize: 15 * media.textScale, lineHeight: 1.4 }}
        >
          {pageNotLoadedMessage}
        </div>
      }
      actions={[
        new DialogTextAction({
          label: 'Cancel',
          style: DialogActionStyle.cancelOutline,
          onPressed: () => pop?.(false),
        }),
        new DialogTextAction({ label: 'Retry', style: DialogActionStyle.primary, onPressed: () => pop?.(true) }),
      ]}
    />
  );
}

/** The loading view over a dialog host: the progress and the question are dialogs a tap beside does not close. */
export function pageLoadingView(showDialog: ShowDialog): PageLoadingView {
  return {
    showProgress() {
      let finish = () => {};
      const done = new Promise<void>((resolve) => (finish = resolve));
      void showDialog(() => <WaitDialog label="Loading" testId="page-loading" done={done} />, { dismissible: false });
      return finish;
    },
    async askRetry() {
      return (await showDialog<boolean>(() => <RetryDialog />, { dismissible: false })) === true;
    },
  };
}

/** Opens a page of the current page stack whose view `load` fetches; settles with the value it is popped with. */
export function useOpenLoadedPage(): <T>(load: () => Promise<ReactElement>) => Promise<T | undefined> {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  return useCallback(
    <T,>(load: () => Promise<ReactElement>) => openLoadedPage<T>(stack, load, pageLoadingView(showDialog)),
    [stack, showDialog],
  );
}
