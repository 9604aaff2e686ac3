// The camera button's pieces: the sheet that asks for the picture's source and the "Confirm Upload" preview.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { cameraOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { brandFill, white } from '@/constants/colors';
import { StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useDialogPop } from '@/constants/dialog_host';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import type { ImageSource } from '@/platform/pickers';
import { localPictureSource } from '@/shared/presentation/widgets/stock_picture_cache';
import { useResponsive } from '@/utils/responsive_utils';
import { StockImageUploadBloc } from '../BLoC/stock_image_upload_bloc';
import { StockImageUploading } from '../BLoC/stock_image_upload_states';
import './stock_picture_dialogs.css';

/** The bottom sheet of picture sources; undefined when it is dismissed. */
export async function chooseImageSource(): Promise<ImageSource | undefined> {
  // Registers the action sheet element, which create needs before it can build one. Later calls do
  // no harm, as Ionic skips a tag that is already defined.
  defineCustomElement();
  // Set by the button handlers and left undefined when the sheet is closed in another way. The
  // void in the handlers makes them return undefined, because a handler that returns false would
  // keep the sheet open.
  let chosen: ImageSource | undefined;
  const sheet = await actionSheetController.create({
    cssClass: 'picture-source-sheet',
    buttons: [
      { text: 'Take Photo', icon: cameraOutline, handler: () => void (chosen = 'camera') },
      { text: 'Choose from Gallery', icon: imagesOutline, handler: () => void (chosen = 'gallery') },
    ],
  });
  await sheet.present();
  // present settles as soon as the sheet is open, so the choice can be read only after this second
  // wait.
  await sheet.onDidDismiss();
  return chosen;
}

/** The picked file in a frame about 42% of the screen high; closes with true for Upload. */
export function PictureConfirmDialog({ path }: { path: string }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  // While an upload runs, the Upload button is disabled and shows a spinner; Cancel stays usable.
  const uploading = useHolderState(useStateHolder(StockImageUploadBloc)) instanceof StockImageUploading;
  // null means still loading, undefined that no source could be had, and a string is the address
  // to show.
  const [source, setSource] = useState<string | undefined | null>(null);
  // Covers the case where an address was found but the image element could not display it.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // The cleanup clears this flag when the path changes or the dialog goes, so a slow answer for
    // an earlier path cannot replace the picture of the current one.
    let shown = true;
    void localPictureSource(path).then((src) => {
      if (shown) setSource(src);
    });
    return () => {
      shown = false;
    };
  }, [path]);
  // Held between 190 and 340 pixels: a screen 800 high gives 336, one of 400 would give 168 and is
  // raised to 190, and one of 1000 would give 420 and is cut to 340.
  const frame = Math.min(340, Math.max(190, 0.42 * r.screenHeight));
  // Tested before the loading case in the JSX; null is left out here so that a picture still
  // loading shows the spinner, not the failure icon.
  const failed = broken || source === undefined;
  return (
    <StandardDialog
      title="Confirm Upload"
      colors={colors}
      isDark={colors.isDark}
      actions={[]}
      onClose={() => pop?.(false)}
      content={
        <div data-testid="picture-confirm">
          <div
            className="picture-confirm-frame"
            style={{ height: frame, background: colors.surfaceAlt, color: colors.onSurfaceMuted }}
          >
            {failed ? (
              <IonIcon aria-label="Picture cannot be shown" icon={imageOutline} style={{ fontSize: 56 }} />
            ) : source === null ? (
              <IonSpinner aria-label="Loading picture" />
            ) : (
              <img src={source} alt="Picked picture" onError={() => setBroken(true)} />
            )}
          </div>
          <div className="picture-confirm-buttons">
            <IonButton fill="outline" data-testid="picture-cancel" onClick={() => pop?.(false)}>
              Cancel
            </IonButton>
            <IonButton
              data-testid="picture-upload"
              disabled={uploading}
              onClick={() => pop?.(true)}
              style={{ '--background': brandFill, '--color': white } as CSSProperties}
            >
              {uploading ? <IonSpinner aria-label="Uploading" name="crescent" /> : 'Upload'}
            </IonButton>
          </div>
        </div>
      }
    />
  );
}
