// The branded page the splash shows while the saved connection is checked; while shown it connects
// the saved shopfront, signs the saved staff member in and starts the first sync.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { black, white, withOpacity } from '@/constants/colors';
import { FetchCustomerBloc } from '@/features/customer_lookup';
import { ShopFrontConnectionBloc, StaffAuthBloc } from '@/features/home_page';
import { loadStaffLoginScreen } from '@/features/home_page/screen_loaders';
import { FetchStockBloc } from '@/features/stock_lookup';
import { useHolderState, useProvidedHolders, useStateHolder, type ProvidedHolders } from '@/lib/state_holder_provider';
import { loadFeatureComponents } from '@/utils/feature_components';
import { useStartUpScreenShown } from '@/utils/first_screen';
import { useOpenLoadedPage } from '@/utils/page_loading_view';
import { useResponsive } from '@/utils/responsive_utils';
import { runSequentialStockThenCustomerSync } from '@/utils/sync_utils';
import type { LoadingScreenCubit } from '../BLoC/loading_screen_cubit';
import { makeLoadingScreenCubit } from '../BLoC/loading_screen_factory';
import { NetworkSavedPathValidationBloc } from '../BLoC/network_saved_path_validation_bloc';
import './loading_screen.css';

/**
 * useImagesReady waits for these three. LoadingPage spells the same paths again in its own img
 * elements, so a path changed there has to change here too, or the fade no longer waits for that
 * picture. The picture at the foot of the page is not in the list and may appear after the fade.
 */
const images = ['assets/images/logo.png', 'assets/images/portrait.jpg', 'assets/images/landscape.jpg'];

/**
 * The first sync through the shared sync holders. They belong to the feature screens, whose code
 * follows the first screen: when it has not arrived yet, the sync starts once it has.
 */
async function startFirstSync(holders: ProvidedHolders): Promise<void> {
  // Having FetchStockBloc is taken as the sign that FetchCustomerBloc is there as well.
  if (!holders.has(FetchStockBloc)) await loadFeatureComponents();
  // Both holders are looked up after the wait, on the same object that was asked before it, so
  // this counts on that object showing holders added meanwhile.
  await runSequentialStockThenCustomerSync({
    fetchStockBloc: holders.get(FetchStockBloc),
    fetchCustomerBloc: holders.get(FetchCustomerBloc),
  });
}

const staffLoginPage = () => loadStaffLoginScreen().then(({ StaffLoginScreen }) => <StaffLoginScreen />);

/**
 * The cubit is made in an effect, so the first render has none and shows the fixed text;
 * setLoading then brings in Status, which follows the cubit.
 */
export function LoadingScreen() {
  const pathValidation = useStateHolder(NetworkSavedPathValidationBloc);
  const shopfrontConnection = useStateHolder(ShopFrontConnectionBloc);
  const staffAuth = useStateHolder(StaffAuthBloc);
  const holders = useProvidedHolders();
  const openLoadedPage = useOpenLoadedPage();
  const [loading, setLoading] = useState<LoadingScreenCubit>();
  useStartUpScreenShown();
  useEffect(() => {
    const cubit = makeLoadingScreenCubit(
      { pathValidation, shopfrontConnection, staffAuth },
      {
        // `void` drops the promise, so the cubit cannot wait for the login page; startSync hands
        // its promise back, so there it can wait and see a failure.
        openStaffLogin: () => void openLoadedPage(staffLoginPage),
        startSync: () => startFirstSync(holders),
      },
    );
    setLoading(cubit);
    cubit.open();
    // Runs on unmount and also before the effect runs again, so a changed holder closes the old
    // cubit before a new one is made.
    return () => cubit.close();
  }, [pathValidation, shopfrontConnection, staffAuth, holders, openLoadedPage]);
  return <LoadingPage status={loading ? <Status cubit={loading} /> : 'Checking Connection...'} />;
}

/**
 * The state is the text itself and also the key: a new text makes React drop the old span and
 * mount a fresh one, which restarts any CSS animation on it, while an unchanged text keeps its
 * span.
 */
function Status({ cubit }: { cubit: LoadingScreenCubit }) {
  const text = useHolderState(cubit);
  return (
    <span key={text} className="loading-screen-status">
      {text}
    </span>
  );
}

/** Whether the page's three images have loaded (or failed to), counted by hidden copies of them. */
function useImagesReady(): { ready: boolean; preload: ReactNode } {
  const [settled, setSettled] = useState(0);
  // The update takes the latest count, not the one this render saw. If two images settle before
  // the next render, 0 becomes 2; with `settled + 1` both would write 1, and the count would stop
  // short of 3.
  const settle = () => setSettled((count) => count + 1);
  // A failed image has to count as well, or one missing file would keep the content at opacity 0
  // for good.
  const preload = images.map((src) => <img key={src} src={src} alt="" hidden onLoad={settle} onError={settle} />);
  return { ready: settled >= images.length, preload };
}

/**
 * Until the images have settled, just the black ground and the gradient show: `fade` holds the
 * background picture, the centre column with the status text and the foot of the page at opacity
 * 0. The hidden copies have to stay rendered here for the count to go on.
 */
function LoadingPage({ status }: { status: ReactNode }) {
  const r = useResponsive();
  const { ready, preload } = useImagesReady();
  // The logo's corner radius follows from this edge: 180 * 0.22 = 39.6 px on a tablet, 130 * 0.22
  // = 28.6 px otherwise.
  const side = r.isTablet ? 180 : 130;
  const fade = (ms: number) => ({ opacity: ready ? 1 : 0, transition: `opacity ${ms}ms ease-in` });
  return (
    <div
      data-testid="loading-screen"
      style={{ position: 'absolute', inset: 0, background: black, color: white, overflow: 'hidden' }}
    >
      {preload}
      <img
        src={r.isLandscape ? 'assets/images/landscape.jpg' : 'assets/images/portrait.jpg'}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          filter: 'blur(8px)',
          ...fade(800),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${withOpacity(black, 0.5)}, ${withOpacity(black, 0.7)})`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: r.isTablet ? 22 : 16,
          padding: 24,
          ...fade(1000),
        }}
      >
        <img
          className="loading-screen-pulse"
          src="assets/images/logo.png"
          alt=""
          style={{ width: side, height: side, borderRadius: side * 0.22, objectFit: 'cover' }}
        />
        <div style={{ fontSize: r.isTablet ? 40 : 30 }}>
          <span style={{ fontWeight: 700 }}>Tillora </span>
          <span style={{ fontWeight: 300, color: withOpacity(white, 0.75) }}>Mobile</span>
        </div>
        <div style={{ fontSize: r.isTablet ? 18 : 14, color: withOpacity(white, 0.8) }}>Point of Sale, Simplified</div>
        <div
          data-testid="loading-status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 18px',
            borderRadius: 14,
            background: withOpacity(white, 0.12),
            backdropFilter: 'blur(12px)',
            fontSize: r.isTablet ? 16 : 14,
          }}
        >
          <IonSpinner aria-hidden="true" name="circular" style={{ width: 16, height: 16, color: white }} />
          {status}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          ...fade(1000),
        }}
      >
        <div style={{ fontSize: r.isTablet ? 12 : 10, letterSpacing: 2, color: withOpacity(white, 0.7) }}>
          POWERED BY
        </div>
        <div style={{ background: white, borderRadius: 8, padding: '4px 10px' }}>
          <img src="assets/images/orvane.png" alt="" style={{ height: r.isTablet ? 28 : 20 }} />
        </div>
      </div>
    </div>
  );
}
