// The splash: it starts the saved-connection check, shows the loading screen while the check runs
// and for at least 2.5 s, then the home screen in its own place. The home screen's code is fetched
// while the splash shows (once it is drawn); should it not have arrived by then, the loading screen stays until it has.
import { useCallback, useContext, useEffect, useState } from 'react';
import { showMessageBar } from '@/constants/banners';
import { orange500 } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { DashboardStyleCubit } from '@/features/home_page';
import { loadHomeScreen as loadHomeScreenCode } from '@/features/home_page/screen_loaders';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { withFeatureComponents } from '@/utils/feature_components';
import { firstScreenDrawn } from '@/utils/first_screen';
import { useLoadedModule } from '@/utils/loaded_module';
import { pageLoadingView } from '@/utils/page_loading_view';
import { PageRouteContext, routeObserver } from '@/utils/route_observer';
import { IndexScreenCubit } from '../BLoC/index_screen_cubit';
import { NetworkSavedPathValidationBloc } from '../BLoC/network_saved_path_validation_bloc';
import { LoadingScreen } from './loading_screen';

const offlineNoticeMilliseconds = 3000;
const offlineNoticeColour = orange500;

export function IndexScreen({ forceRecheck = false }: { forceRecheck?: boolean }) {
  const pathValidation = useStateHolder(NetworkSavedPathValidationBloc);
  const dashboardStyle = useStateHolder(DashboardStyleCubit);
  const route = useContext(PageRouteContext);
  const [splash, setSplash] = useState<IndexScreenCubit>();
  useEffect(() => {
    const cubit = new IndexScreenCubit(
      pathValidation,
      dashboardStyle,
      (text) => void showMessageBar(text, { milliseconds: offlineNoticeMilliseconds, background: offlineNoticeColour }),
    );
    setSplash(cubit);
    cubit.open(forceRecheck);
    // A splash whose page is being replaced keeps what it shows while it goes: the check that the
    // new page's splash starts is not its own to follow.
    const leaving = { didReplace: () => cubit.close() };
    if (route) routeObserver.subscribe(leaving, route);
    return () => {
      if (route) routeObserver.unsubscribe(leaving);
      cubit.close();
    };
  }, [pathValidation, dashboardStyle, forceRecheck, route]);
  return splash ? <SplashPage splash={splash} /> : null;
}

// Fetched once the first screen is drawn, so that the home screen's code and the feature screens'
// components are not run before the loading screen when the splash is the first screen.
const loadHomeScreen = () => firstScreenDrawn.then(() => withFeatureComponents(loadHomeScreenCode));

function SplashPage({ splash }: { splash: IndexScreenCubit }) {
  const { page } = useHolderState(splash);
  const showDialog = useShowDialog();
  const askRetry = useCallback(() => pageLoadingView(showDialog).askRetry(), [showDialog]);
  const home = useLoadedModule(loadHomeScreen, askRetry);
  return page === 'home' && home ? <home.HomeScreen /> : <LoadingScreen />;
}
