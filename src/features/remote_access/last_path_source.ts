// Which way the latest hub call went (the shop's network or the relay), as the app's remote access
// manager tells it, for the views that show it.
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';

export const lastPath = () => RemoteAccessManager.instance.lastPathNotifier.value;

export const followLastPath = (listener: () => void) => RemoteAccessManager.instance.lastPathNotifier.listen(listener);
