// The thin banner above every page while the latest hub call went through the relay.
import { relayTealInk, relayTealWash } from '@/constants/colors';
import { IonIcon } from '@ionic/react';
import { cloudOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';
import { followLastPath, lastPath } from './last_path_source';
import './remote_connection_indicator.css';

/**
 * The ink colors the text and icon, the wash the background.
 */
const darkTeal = relayTealInk;
const lightTeal = relayTealWash;

/**
 * Subscribes to the latest path and renders nothing for lan or none. Both functions given to
 * useSyncExternalStore live at module level, so the subscription is not renewed on each render.
 * The top padding adds the safe area inset to keep the text clear of a notch, and the zero minimum
 * width lets the text shrink inside the flex row so that the ellipsis can appear.
 */
export function RemoteConnectionIndicator() {
  const { textScale } = useMediaSettings();
  const path = useSyncExternalStore(followLastPath, lastPath);
  if (path !== 'relay') return null;
  return (
    <div
      role="status"
      className="remote-connection-indicator"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        padding: 'calc(var(--ion-safe-area-top, 0px) + 4px) 12px 4px',
        background: lightTeal,
        color: darkTeal,
      }}
    >
      <IonIcon aria-hidden="true" icon={cloudOutline} style={{ flex: 'none', fontSize: 16 * textScale }} />
      <span
        style={{
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...textCss({ fontSize: 12, fontWeight: 500 }, textScale),
        }}
      >
        Working over the internet - away from the store network
      </span>
    </div>
  );
}
