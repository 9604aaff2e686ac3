// The home dashboard: who and where the user is, every feature as a tile, and the work still
// waiting on the device. It stays at the bottom of the page stack, finishes the app's start
// (shopfront connection, staff sign-in, first syncs) and keeps its counts fresh.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmarkCircle, syncOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { showErrorBanner } from '@/constants/banners';
import { brandColor, brandNavy, dashboardNight, green500, orange500, white, withOpacity } from '@/constants/colors';
import { useIsDark } from '@/constants/theme_colors';
import { getSmartTitle, lineLimitCss, textCss } from '@/constants/txt_styles';
import { FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockProgress } from '@/features/stock_lookup';
import { FetchingStocktakeListBloc, FetchStocktakeListEvent } from '@/features/stocktake';
import { loadStocktakeListScreen } from '@/features/stocktake/screen_loaders';
import { provide, StateHolderProvider, useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { ConnectionCheckHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useOpenLoadedPage } from '@/utils/page_loading_view';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import { routeObserver, usePageRoute, type RouteAware } from '@/utils/route_observer';
import { DashboardStyleCubit } from '../BLoC/dashboard_style_cubit';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import { HomeStartUp, type HomeStartUpView } from '../BLoC/home_start_up';
import { useHomeServices } from '../BLoC/home_screen_services';
import { SessionCountsCubit } from '../BLoC/session_counts_cubit';
import { SessionCountsRefresh } from '../BLoC/session_counts_refresh';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { AppBarSession, useOpenNetworkDialog } from '../widgets/app_bar_session';
import {
  useDashboardActionRunner,
  useSyncStateHolders,
  type DashboardActionRunner,
} from '../widgets/dashboard_action_runner';
import { dashboardTabs, tabContent } from '../widgets/dashboard_items';
import {
  ActionGrid,
  dashboardPalette,
  InformationGrid,
  loadLastSyncLabel,
  noLastSync,
  SectionHeader,
  useReadText,
  type DashboardPalette,
} from '../widgets/dashboard_tiles';
import { GlassDrawer } from '../widgets/glass_drawer';
import { pushOverDialogs } from '../widgets/push_over_dialogs';
import { shopfrontLabel } from '../widgets/shopfront_label';
import { TransactionPulseWidget } from '../widgets/transaction_pulse_widget';
import { StaffLoginScreen } from './staff_login_screen';
import './home_screen.css';

/**
 * The ground colour of both layouts, in spite of its name: ClassicLayout uses it too. In each, a
 * home-fill layer with the layout's own colour follows it.
 */
const proBackground = brandColor;
/**
 * Shared by the bottom bar and the side rail, so that the tabs look alike on phones and tablets.
 */
const navColour = brandNavy;

/** The first greeting line: the shopfront's label, or "Your shopfront" without one. */
export function greetingShopfront(name: string | undefined): string {
  // A missing name and one made of spaces both become the empty string here, so a single test
  // covers them. The label is made from the trimmed name: " Main Street " gives "Main Street".
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'Your shopfront' : shopfrontLabel(trimmed);
}

/** The second greeting line. */
export function greetingStaff(name: string | undefined): string {
  // Trimmed for the same reason: a staff name of two spaces must read "Staff: Not signed in" and
  // not leave the line open.
  const trimmed = name?.trim() ?? '';
  return `Staff: ${trimmed === '' ? 'Not signed in' : trimmed}`;
}

/**
 * Shares of the screen height. In every set min is at most initial and initial at most max; keep
 * that order when changing them. ClassicLayout also works out its header height from initial.
 */
export interface DrawerSizes {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The glass drawer's fractions by device class (shortest side below 600 is a phone) and orientation. */
export function resolveDrawerSizes(width: number, height: number): DrawerSizes {
  // The shortest side is used so that turning the device does not change its class: 390 by 844 and
  // 844 by 390 are both phones. A square screen counts as portrait, because landscape needs a
  // width strictly above the height.
  const phone = Math.min(width, height) < 600;
  const landscape = width > height;
  if (phone) return landscape ? { initial: 0.62, min: 0.6, max: 0.86 } : { initial: 0.62, min: 0.62, max: 0.88 };
  return landscape ? { initial: 0.55, min: 0.53, max: 0.9 } : { initial: 0.6, min: 0.58, max: 0.91 };
}

/**
 * Owns the session counts of the page. The same instance goes down twice: as a prop for the
 * refresh work in useHomeStartUp, and through the provider for whatever looks it up, such as
 * HomeBody. Two different instances would refresh one and show the other.
 */
export function HomeScreen() {
  const services = useHomeServices();
  // The initialiser function runs for the first render only, so later renders keep the same
  // counts. Calling makeSessionCounts directly in the body would make a new holder on each draw
  // and restart the effect that depends on it.
  const [counts] = useState(() => services.makeSessionCounts());
  const holders = useMemo(() => [provide(SessionCountsCubit, () => counts)], [counts]);
  return (
    <StateHolderProvider holders={holders}>
      <HomeContent counts={counts} />
    </StateHolderProvider>
  );
}

/** The page's start-up work, its counts refresh and its return refresh, for the life of the page. */
function useHomeStartUp(
  counts: SessionCountsCubit,
  anchor: React.RefObject<HTMLDivElement | null>,
  rebuild: () => void,
) {
  const stack = usePageStack();
  const route = usePageRoute();
  const syncHolders = useSyncStateHolders();
  const settingsBloc = useStateHolder(SettingsBloc);
  const staffAuthBloc = useStateHolder(StaffAuthBloc);
  const shopfrontConnectionBloc = useStateHolder(ShopFrontConnectionBloc);
  const connectionCheckBloc = useStateHolder(ConnectionCheckHolder);
  const stocktakeList = useStateHolder(FetchingStocktakeListBloc);
  const openNetworkDialog = useOpenNetworkDialog();
  // Holds the newest callbacks for the long-lived effect below. They may be new functions on each
  // render; reading them through the ref lets the effect call the current ones without listing
  // them as dependencies.
  const latest = useRef({ rebuild, openNetworkDialog });
  latest.current = { rebuild, openNetworkDialog };

  // Runs once for as long as its dependencies keep their identity. Should one of them change,
  // everything is disposed and the whole start-up runs again, with its events and loads, so add
  // only stable values to the list.
  useEffect(() => {
    let mounted = true;
    // True while another page lies on top of this one. The route observer calls further down are
    // what change it.
    let covered = false;
    // The only way for HomeStartUp to reach the page: it asks about the page's state and requests
    // pages, banners and dialogs through these functions, without touching React or the DOM
    // itself.
    const view: HomeStartUpView = {
      isMounted: () => mounted,
      isTopMost: () => {
        // The page counts as top-most when no page was pushed over it and no dialog, alert or
        // action sheet is in the app. If there is no ion-app around the page the query gives
        // undefined, which counts as no dialog.
        const app = anchor.current?.closest('ion-app');
        return !covered && !app?.querySelector('ion-modal.app-dialog, ion-alert, ion-action-sheet');
      },
      // The zero timeout lets the current work finish before the step runs. The timer is not
      // cancelled on clean-up, so mounted is asked again when it fires and a page that has gone
      // skips the step.
      afterFirstFrame: (step) => void setTimeout(() => mounted && step(), 0),
      // Resolves together with pushOverDialogs, so the start-up can wait for it before it goes on.
      pushStaffLogin: async () => {
        await pushOverDialogs(anchor.current, () => navigateToNext(stack, <StaffLoginScreen />));
      },
      rebuild: () => latest.current.rebuild(),
      showErrorBanner: (text) => void showErrorBanner(text),
      openNetworkDialog: () => void latest.current.openNetworkDialog(stack),
    };
    // syncHolders is spread in, so the start-up works on the same stock and customer sync holders
    // that HomeBody watches for its "Syncing" pill.
    const startUp = new HomeStartUp(
      { ...syncHolders, settingsBloc, staffAuthBloc, shopfrontConnectionBloc, connectionCheckBloc },
      view,
    );
    const refresh = new SessionCountsRefresh(counts);
    // Passing true asks for a reset, and no search text is given, so an earlier search does not
    // narrow the total. It is sent at the start and again on each return to the page.
    const reloadStocktakeList = () => void stocktakeList.add(new FetchStocktakeListEvent(true));
    startUp.start();
    refresh.start();
    reloadStocktakeList();
    const aware: RouteAware = {
      didPushNext: () => {
        covered = true;
      },
      // Runs when the page above is closed. covered is cleared first, so that isTopMost already
      // answers correctly for whatever follows. The rebuild is needed because a page such as the
      // settings or the login may have changed the names in the session, which the greeting reads
      // without being notified.
      didPopNext: () => {
        covered = false;
        refresh.becameVisible();
        reloadStocktakeList();
        latest.current.rebuild();
      },
    };
    routeObserver.subscribe(aware, route);
    // mounted goes false before anything else, so a late callback that asks for it already finds
    // the page gone. Unsubscribing stops the return refresh before its helper is disposed. The
    // counts are left alone here, because HomeScreen made them.
    return () => {
      mounted = false;
      routeObserver.unsubscribe(aware);
      startUp.dispose();
      refresh.dispose();
    };
  }, [
    counts,
    anchor,
    stack,
    route,
    syncHolders,
    settingsBloc,
    staffAuthBloc,
    shopfrontConnectionBloc,
    connectionCheckBloc,
    stocktakeList,
  ]);
}

/**
 * Sits inside the provider and above both layouts. The start-up hook is called here and not in a
 * layout, so that changing the dashboard style swaps the layout without starting up again.
 */
function HomeContent({ counts }: { counts: SessionCountsCubit }) {
  // The root element of the page. The start-up climbs from it to the surrounding ion-app to look
  // for open dialogs.
  const anchor = useRef<HTMLDivElement>(null);
  // A counter serves as the redraw signal: its value differs after every call, so React always
  // draws again, and HomeBody can use the number to see that the sync stamps are due for another
  // read.
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  useHomeStartUp(counts, anchor, rebuild);
  const style = useHolderState(useStateHolder(DashboardStyleCubit));
  const runner = useDashboardActionRunner();
  const openLoadedPage = useOpenLoadedPage();
  // The list screen is asked for on the tap and not when the dashboard is drawn. openLoadedPage is
  // given a function that yields the promise of the finished page element.
  const openStocktakeList = () =>
    void openLoadedPage(() => loadStocktakeListScreen().then(({ StockTakeListScreen }) => <StockTakeListScreen />));
  // Only the exact text "pro" picks the pro layout; an empty or unknown style falls back to the
  // classic one. The rebuild counter goes to ProLayout alone, where the greeting and the sync ages
  // are.
  return (
    <div ref={anchor} className="home-page" data-testid="home-screen" data-layout={style === 'pro' ? 'pro' : 'classic'}>
      {style === 'pro' ? (
        <ProLayout runner={runner} rebuilds={rebuilds} onStocktakeList={openStocktakeList} />
      ) : (
        <ClassicLayout runner={runner} />
      )}
    </div>
  );
}

interface LayoutProps {
  readonly runner: DashboardActionRunner;
}

/**
 * Draws the tabbed dashboard: a rail beside the content on tablets, or a bar below it on phones.
 * Both report to the same tab state.
 */
function ProLayout({
  runner,
  rebuilds,
  onStocktakeList,
}: LayoutProps & { rebuilds: number; onStocktakeList: () => void }) {
  const r = useResponsive();
  const palette = dashboardPalette(useHolderState(useStateHolder(DashboardWhiteThemeCubit)));
  // An index into dashboardTabs, with 0 for Home. It is kept above the choice between rail and
  // bar, so the selected tab survives when a resized window changes from one to the other.
  const [selectedTab, setSelectedTab] = useState(0);
  // A plain function returning an element, not a component. A component defined inside the render
  // would be a new type on every draw, and React would discard the body and its state each time.
  const body = (isTabletWithRail: boolean) => (
    <HomeBody
      tab={selectedTab}
      isTabletWithRail={isTabletWithRail}
      palette={palette}
      runner={runner}
      rebuilds={rebuilds}
      onStocktakeList={onStocktakeList}
    />
  );
  return (
    <div className="home-pro" style={{ background: proBackground }}>
      <div className="home-fill" style={{ background: palette.pagePanel }} />
      {r.isTablet ? (
        <div className="home-row home-safe">
          <NavigationRail selected={selectedTab} onSelect={setSelectedTab} />
          <div className="home-column">
            <div style={{ height: 8, flex: 'none' }} />
            <div style={{ padding: '0 64px', flex: 'none' }}>
              <AppBarSession />
            </div>
            {body(true)}
          </div>
        </div>
      ) : (
        <>
          <div className="home-column home-safe-top">
            <div style={{ height: 8, flex: 'none' }} />
            <div style={{ flex: 'none' }}>
              <AppBarSession />
            </div>
            {body(false)}
          </div>
          <BottomNav selected={selectedTab} onSelect={setSelectedTab} />
        </>
      )}
    </div>
  );
}

function TabIcon({ tab, size }: { tab: number; size: number }) {
  // The assertion holds as long as tab is a valid index; both bars get it by walking through
  // dashboardTabs itself.
  const t = dashboardTabs[tab]!;
  // The icon field has two meanings: an image address when iconIsImage is set, otherwise an
  // ionicon. An ionicon takes the text colour of the button, so it follows the selection, whereas
  // an image keeps its own colours.
  return t.iconIsImage ? (
    <img src={t.icon} alt="" style={{ width: size, height: size, objectFit: 'contain' }} />
  ) : (
    <IonIcon aria-hidden="true" icon={t.icon} style={{ fontSize: size }} />
  );
}

interface TabBarProps {
  readonly selected: number;
  readonly onSelect: (tab: number) => void;
}

/**
 * Marks the selected tab by full white against 70 % white, and through aria-current for screen
 * readers. The class ion-activatable on each button is what the ripple effect needs to respond to
 * a press.
 */
function BottomNav({ selected, onSelect }: TabBarProps) {
  // The labels grow with the user's text size while the icons stay at 24.
  const { textScale } = useResponsive().media;
  return (
    <nav className="home-bottom-nav" data-testid="home-bottom-nav" style={{ background: navColour }}>
      {dashboardTabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className="home-tab ion-activatable"
          data-testid={`home-tab-${index}`}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => onSelect(index)}
          style={{ color: index === selected ? white : withOpacity(white, 0.7) }}
        >
          <TabIcon tab={index} size={24} />
          <span style={textCss({ fontSize: 12 }, textScale)}>{tab.label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </nav>
  );
}

/**
 * The tablet counterpart of BottomNav. It uses the same home-tab ids, which cannot clash because
 * ProLayout draws one of the two at a time. Here the selection also shows as a 20 % white patch
 * behind the icon.
 */
function NavigationRail({ selected, onSelect }: TabBarProps) {
  const { textScale } = useResponsive().media;
  return (
    <nav className="home-rail" data-testid="home-rail" style={{ background: navColour }}>
      <img src="assets/images/appicon.png" alt="" className="home-rail-icon" />
      <div className="home-rail-destinations">
        {dashboardTabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="home-rail-tab ion-activatable"
            data-testid={`home-tab-${index}`}
            aria-current={index === selected ? 'page' : undefined}
            aria-label={tab.label}
            onClick={() => onSelect(index)}
          >
            <span
              className="home-rail-indicator"
              style={{ background: index === selected ? withOpacity(white, 0.2) : 'transparent' }}
            >
              <TabIcon tab={index} size={24} />
            </span>
            <span
              style={textCss({ fontSize: 11, color: index === selected ? white : withOpacity(white, 0.8) }, textScale)}
            >
              {tab.label}
            </span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </nav>
  );
}

interface HomeBodyProps extends LayoutProps {
  readonly tab: number;
  /**
   * Affects the outer padding only; the tiles and sections do not depend on it.
   */
  readonly isTabletWithRail: boolean;
  readonly palette: DashboardPalette;
  readonly rebuilds: number;
  readonly onStocktakeList: () => void;
}

/**
 * Draws the content of the selected tab and watches both syncs and the session counts. A change in
 * any of these holders redraws it and yields a new readAgain object, which is passed down as the
 * signal to read the sync stamps again.
 */
function HomeBody({ tab, isTabletWithRail, palette, runner, rebuilds, onStocktakeList }: HomeBodyProps) {
  const r = useResponsive();
  const content = tabContent(tab);
  const tabInfo = dashboardTabs[tab]!;
  const onTap = (action: string) => runner.handleActionTap(action);
  const { fetchStockBloc, fetchCustomerBloc } = useSyncStateHolders();
  const stockState = useHolderState(fetchStockBloc);
  const customerState = useHolderState(fetchCustomerBloc);
  // The value is not shown here. Watching it is what makes a counts refresh move the sync ages on
  // as well.
  const countsState = useHolderState(useStateHolder(SessionCountsCubit));
  // The sync stamps are read again whenever the body is drawn anew: a rebuild of the page, a change
  // of tab, a new state of either sync and each counts refresh (so that the ages move on).
  const readAgain = useMemo(
    () => ({ rebuilds, tab, stockState, customerState, countsState }),
    [rebuilds, tab, stockState, customerState, countsState],
  );
  // One running sync is enough. The test goes by class, so any other state of the two holders, a
  // failed or an initial one included, counts as not syncing.
  const syncing = stockState instanceof FetchStockProgress || customerState instanceof FetchCustomerProgress;
  const sections: ReactNode[] = [];
  // A section with no items is left out together with its header. The icons here and in the next
  // section come from fixed places in dashboardTabs, 2 and 3, so reordering the tabs would also
  // change these headings.
  if (content.informationItems.length > 0)
    sections.push(
      <div key="information" className="home-section">
        <SectionHeader title="Information" icon={dashboardTabs[2]!.sectionIcon} color={palette.title} />
        <InformationGrid items={content.informationItems} palette={palette} onTap={onTap} readAgain={readAgain} />
      </div>,
    );
  if (content.stockItems.length > 0)
    sections.push(
      <div key="stock" className="home-section">
        <SectionHeader title="Stock Management" icon={dashboardTabs[3]!.sectionIcon} color={palette.title} />
        <InformationGrid items={content.stockItems} palette={palette} onTap={onTap} readAgain={readAgain} />
      </div>,
    );
  // Phones leave 80 px plus the safe area at the end, where the bottom bar sits; beside the rail
  // 24 px do. The pending panel belongs to tab 0 alone, and its sales tap goes through the runner
  // like a tile tap. The key on the grid wrapper makes React build it afresh for each tab instead
  // of reusing the old tiles.
  return (
    <div
      className="home-body"
      data-testid="home-body"
      data-rebuilds={rebuilds}
      style={{
        background: palette.bodyPanel,
        padding: isTabletWithRail ? '0 64px 24px' : '0 0 calc(var(--ion-safe-area-bottom, 0px) + 80px)',
      }}
    >
      <GreetingHeader palette={palette} syncing={syncing} readAgain={readAgain} />
      {tab === 0 ? (
        <TransactionPulseWidget onSalesTap={() => runner.handleActionTap('sales')} onStocktakeTap={onStocktakeList} />
      ) : null}
      <div className="home-section">
        <SectionHeader title={tabInfo.sectionTitle} icon={tabInfo.sectionIcon} color={palette.title} />
        <div key={tab} className="home-grid-fade">
          <ActionGrid items={content.gridItems} palette={palette} onTap={onTap} />
        </div>
      </div>
      {sections}
      {r.isTablet ? <div style={{ height: 6 }} /> : null}
    </div>
  );
}

interface GreetingProps {
  readonly palette: DashboardPalette;
  readonly syncing: boolean;
  /**
   * Typed unknown because its content is of no interest here: it is only passed on, and a new
   * object means that the stamps should be read again.
   */
  readonly readAgain: unknown;
}

/**
 * The side padding goes by the screen width alone while the text sizes follow isTablet, so a phone
 * lying on its side at 844 wide gets the 22 px padding.
 */
function GreetingHeader({ palette, syncing, readAgain }: GreetingProps) {
  const r = useResponsive();
  const { textScale } = r.media;
  // Plain fields with no subscription behind them. The names are as current as the last draw,
  // which is why the page rebuilds itself on return.
  const globals = useHomeServices().session;
  return (
    <div
      className="home-greeting"
      data-testid="home-greeting"
      style={{ padding: `16px ${r.screenWidth >= 600 ? 22 : 16}px 0` }}
    >
      <div
        data-testid="greeting-shopfront"
        style={{
          ...textCss({ ...getSmartTitle(palette.title, r.isTablet ? 20 : 18), fontWeight: 600 }, textScale),
          ...lineLimitCss(1, 'ellipsis'),
        }}
      >
        {greetingShopfront(globals.savedShopfrontName)}
      </div>
      <div
        data-testid="greeting-staff"
        style={{ marginTop: 4, ...textCss({ fontSize: r.isTablet ? 14 : 13, color: palette.staffLine }, textScale) }}
      >
        {greetingStaff(globals.staffName)}
      </div>
      <StatusRow palette={palette} syncing={syncing} readAgain={readAgain} />
    </div>
  );
}

function StatusRow({ palette, syncing, readAgain }: GreetingProps) {
  const r = useResponsive();
  const { settings } = useHomeServices();
  // The label comes from an asynchronous read of the stored stamps, so it cannot be worked out
  // during the draw; noLastSync is the text for when there is no age to show.
  const lastSync = useReadText(() => loadLastSyncLabel(settings), readAgain, noLastSync);
  // "Sync complete" really means that no sync is running, so the first pill also shows it before
  // any sync has begun. How old the data is can be seen from the second pill.
  return (
    <div className="home-status-row" style={{ gap: r.isTablet ? 10 : 6 }}>
      <StatusPill
        palette={palette}
        iconColor={syncing ? orange500 : green500}
        icon={syncing ? syncOutline : checkmarkCircle}
        text={syncing ? 'Syncing' : 'Sync complete'}
        testId="sync-pill"
      />
      <StatusPill
        palette={palette}
        iconColor={palette.lastSyncIcon}
        icon={timeOutline}
        text={lastSync}
        testId="last-sync-pill"
      />
    </div>
  );
}

interface StatusPillProps {
  readonly palette: DashboardPalette;
  readonly iconColor: string;
  readonly icon: string;
  readonly text: string;
  readonly testId: string;
}

function StatusPill({ palette, iconColor, icon, text, testId }: StatusPillProps) {
  // The icon is sized by the same factor as the text beside it: at a text scale of 1.5 it grows
  // from 14 to 21.
  const { textScale } = useResponsive().media;
  return (
    <span
      data-testid={testId}
      className="home-status-pill"
      style={{ background: palette.pillFill, ...textCss({ fontSize: 12, color: palette.pillText }, textScale) }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ color: iconColor, fontSize: 14 * textScale }} />
      {text}
    </span>
  );
}

/**
 * Sizes the classic header on tablets against a shortest side of 768, held between 0.85 and 1.3. A
 * side of 800 gives about 1.04, one of 600 would give 0.78 and is raised to 0.85, and one of 1024
 * would give 1.33 and is cut to 1.3. Phones are not scaled.
 */
function classicScale(r: ResponsiveContext): number {
  return r.isTablet ? Math.min(1.3, Math.max(0.85, r.shortestSide / 768)) : 1;
}

/**
 * Shows a logo and a welcome line above the glass drawer, which holds the actions. Taps in the
 * drawer go to the same runner that the pro tiles use, so both layouts start actions the same way.
 */
function ClassicLayout({ runner }: LayoutProps) {
  const r = useResponsive();
  // Chooses between the two logo images only; the background is the night colour in either theme.
  const isDark = useIsDark();
  const { textScale } = r.media;
  // Feeds both the drawer and the header height below, so the header fits the space that the
  // drawer leaves when it opens.
  const sizes = resolveDrawerSizes(r.screenWidth, r.screenHeight);
  const s = classicScale(r);
  // What lies above the drawer in its opening position, less 60. On a 390 by 844 phone that is 844
  // * 0.38 - 60, about 261; lying on its side it is 390 * 0.38 - 60, about 88. The lower bound
  // keeps a very short window from asking for a negative height.
  const headerHeight = Math.max(0, r.screenHeight * (1 - sizes.initial) - 60);
  // The large-tablet case has to be asked first, or such a device could be caught by the general
  // tablet case. On a tablet with a shortest side of 800 that is not large, 98 * 1.04 gives about
  // 102.
  const logoHeight = r.isLargeTablet ? 112 * s : r.isTablet ? 98 * s : 75;
  // Orientation matters on tablets only, where the landscape gap is smaller; phones keep 22 either
  // way.
  const titleGap = r.isTablet ? (r.isPortrait ? 24 : 16) : 22;
  return (
    <div className="home-classic" style={{ background: proBackground }}>
      <div className="home-fill" style={{ background: dashboardNight }} />
      <div className="home-column home-safe-top">
        {r.isTablet ? null : <div style={{ height: 8, flex: 'none' }} />}
        <div style={{ flex: 'none' }}>
          <AppBarSession />
        </div>
        <div className="home-classic-header" style={{ height: headerHeight }}>
          <div className="home-classic-header-content" style={{ minHeight: headerHeight }}>
            {r.isTablet ? null : <div style={{ height: 12 }} />}
            <img
              src={isDark ? 'assets/images/trademark_dark.png' : 'assets/images/trademark.png'}
              alt="VE-Variva"
              data-testid="classic-logo"
              style={{
                width: `calc(100% - ${2 * (r.isTablet ? 40 : 25)}px)`,
                height: logoHeight,
                objectFit: 'contain',
              }}
            />
            <div style={{ height: titleGap }} />
            <div
              className="home-classic-title"
              data-testid="classic-title"
              style={textCss({ fontSize: r.isTablet ? 22 * s : 24, fontWeight: 500 }, textScale)}
            >
              Welcome to VE-Variva
            </div>
          </div>
        </div>
      </div>
      <GlassDrawer
        initialSize={sizes.initial}
        minSize={sizes.min}
        maxSize={sizes.max}
        onStocktakeTap={runner.handleStocktakeTap}
        onNavigate={(action) => runner.handleActionTap(action)}
      />
    </div>
  );
}
