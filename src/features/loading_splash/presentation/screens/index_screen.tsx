// The splash: it starts the saved-connection check, shows the loading screen while the check runs
// and for at least 2.5 s, then the home screen in its own place.
import { useEffect, useState } from 'react';
import { showMessageBar } from '@/constants/banners';
import { DashboardStyleCubit, HomeScreen } from '@/features/home_page';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { IndexScreenCubit } from '../BLoC/index_screen_cubit';
import { NetworkSavedPathValidationBloc } from '../BLoC/network_saved_path_validation_bloc';
import { LoadingScreen } from './loading_screen';

const offlineNoticeMilliseconds = 3000;
const offlineNoticeColour = '#FF9800';

export function IndexScreen({ forceRecheck = false }: { forceRecheck?: boolean }) {
  const pathValidation = useStateHolder(NetworkSavedPathValidationBloc);
  const dashboardStyle = useStateHolder(DashboardStyleCubit);
  const [splash, setSplash] = useState<IndexScreenCubit>();
  useEffect(() => {
    const cubit = new IndexScreenCubit(
      pathValidation,
      dashboardStyle,
      (text) => void showMessageBar(text, { milliseconds: offlineNoticeMilliseconds, background: offlineNoticeColour }),
    );
    setSplash(cubit);
    cubit.open(forceRecheck);
    return () => cubit.close();
  }, [pathValidation, dashboardStyle, forceRecheck]);
  return splash ? <SplashPage splash={splash} /> : null;
}

function SplashPage({ splash }: { splash: IndexScreenCubit }) {
  const { page } = useHolderState(splash);
  return page === 'home' ? <HomeScreen /> : <LoadingScreen />;
}
