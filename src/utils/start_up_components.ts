// The components the start-up screens ask for (the theme, the onboarding gate, the saved-store
// choice and the splash with its loading screen), registered before the root view is shown. Every
// other component is registered by the composition root once its code has arrived.
import { ActivateSavedServer } from '@/features/home_page/domain/use_cases/activate_saved_server';
import { AuthenticateStaff } from '@/features/home_page/domain/use_cases/authenticate_staff';
import { ConnectToShopfrontApi } from '@/features/home_page/domain/use_cases/connect_to_shopfront_api';
import { DeleteSavedServer } from '@/features/home_page/domain/use_cases/delete_saved_server';
import { IsSavedServer } from '@/features/home_page/domain/use_cases/is_saved_server';
import { LoadDashboardStyle } from '@/features/home_page/domain/use_cases/load_dashboard_style';
import { LoadSavedConnectionInfo } from '@/features/home_page/domain/use_cases/load_saved_connection_info';
import { LoadSavedServers } from '@/features/home_page/domain/use_cases/load_saved_servers';
import { LoadSavedStaffCredentials } from '@/features/home_page/domain/use_cases/load_saved_staff_credentials';
import { LoadSavedStaffSession } from '@/features/home_page/domain/use_cases/load_saved_staff_session';
import { SaveServerToList } from '@/features/home_page/domain/use_cases/save_server_to_list';
import { SignOutStaff } from '@/features/home_page/domain/use_cases/sign_out_staff';
import { UpdateSavedServerLocationLabel } from '@/features/home_page/domain/use_cases/update_saved_server_location_label';
import { HomeRepo } from '@/features/home_page/domain/repositories/home_repo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { HomeScreenModels } from '@/features/home_page/models/home_screen_models';
import { DashboardStyleCubit } from '@/features/home_page/presentation/BLoC/dashboard_style_cubit';
import { SavedServersBloc } from '@/features/home_page/presentation/BLoC/saved_servers_bloc';
import { ShopFrontConnectionBloc } from '@/features/home_page/presentation/BLoC/shopfront_connection_bloc';
import { StaffAuthBloc } from '@/features/home_page/presentation/BLoC/staff_auth_bloc';
import { LoadingSplashRepo } from '@/features/loading_splash/domain/repositories/loading_splash_repo';
import { CheckPathConnection } from '@/features/loading_splash/domain/use_cases/check_path_connection';
import { FetchSavedPaths } from '@/features/loading_splash/domain/use_cases/fetch_saved_paths';
import { LoadingSplashModels } from '@/features/loading_splash/models/loading_splash_models';
import { NetworkSavedPathValidationBloc } from '@/features/loading_splash/presentation/BLoC/network_saved_path_validation_bloc';
import { OnboardingRepo } from '@/features/onboarding/domain/repositories/onboarding_repo';
import { GetTermsAccepted } from '@/features/onboarding/domain/use_cases/get_terms_accepted';
import { SetTermsAccepted } from '@/features/onboarding/domain/use_cases/set_terms_accepted';
import { OnboardingModels } from '@/features/onboarding/models/onboarding_models';
import { OnboardingBloc } from '@/features/onboarding/presentation/BLoC/onboarding_bloc';
import { LoadDarkModeEnabled } from '@/features/theme/domain/use_cases/load_dark_mode_enabled';
import { LoadFontSize } from '@/features/theme/domain/use_cases/load_font_size';
import { UpdateDarkModeEnabled } from '@/features/theme/domain/use_cases/update_dark_mode_enabled';
import { UpdateFontSize } from '@/features/theme/domain/use_cases/update_font_size';
import { AppearanceModels } from '@/features/theme/models/appearance_models';
import { FontSizeCubit } from '@/features/theme/presentation/BLoC/font_size_cubit';
import { ThemeCubit } from '@/features/theme/presentation/BLoC/theme_cubit';
import { sl } from '@/lib/service_locator';

/** Theme state: dark or light, and the text size, kept in the settings table. */
function registerTheme(): void {
  // The use cases named here are registered further down. That works because the lookups sit
  // inside the closure and run when a cubit is asked for, not at registration.
  sl.registerFactory(ThemeCubit, () => new ThemeCubit(sl.get(LoadDarkModeEnabled), sl.get(UpdateDarkModeEnabled)));
  sl.registerFactory(FontSizeCubit, () => new FontSizeCubit(sl.get(LoadFontSize), sl.get(UpdateFontSize)));

  // One shared instance stands behind all four use cases below, so loading and updating the theme
  // and the font size go through the same object.
  sl.registerLazySingleton(AppearanceModels, () => new AppearanceModels());

  sl.registerLazySingleton(LoadDarkModeEnabled, () => new LoadDarkModeEnabled(sl.get(AppearanceModels)));
  sl.registerLazySingleton(UpdateDarkModeEnabled, () => new UpdateDarkModeEnabled(sl.get(AppearanceModels)));
  sl.registerLazySingleton(LoadFontSize, () => new LoadFontSize(sl.get(AppearanceModels)));
  sl.registerLazySingleton(UpdateFontSize, () => new UpdateFontSize(sl.get(AppearanceModels)));
}

/** The terms acceptance of the onboarding gate. */
function registerOnboarding(): void {
  sl.registerFactory(OnboardingBloc, () => new OnboardingBloc(sl.get(GetTermsAccepted), sl.get(SetTermsAccepted)));

  // The key is the repository type and the value its implementation. The use cases below ask only
  // for OnboardingRepo, so replacing the implementation means changing this line alone.
  sl.registerLazySingleton(OnboardingRepo, () => new OnboardingModels());

  sl.registerLazySingleton(GetTermsAccepted, () => new GetTermsAccepted(sl.get(OnboardingRepo)));
  sl.registerLazySingleton(SetTermsAccepted, () => new SetTermsAccepted(sl.get(OnboardingRepo)));
}

/** The saved-connection check of the splash. */
function registerLoadingSplash(): void {
  // A factory, so each request gets a new bloc, while the two use cases handed to it are shared
  // singletons.
  sl.registerFactory(
    NetworkSavedPathValidationBloc,
    () => new NetworkSavedPathValidationBloc(sl.get(FetchSavedPaths), sl.get(CheckPathConnection)),
  );

  sl.registerLazySingleton(LoadingSplashRepo, () => new LoadingSplashModels());

  sl.registerLazySingleton(FetchSavedPaths, () => new FetchSavedPaths(sl.get(LoadingSplashRepo)));
  // Besides the repository this use case takes its collaborators as one object. They come from
  // their own static instances, not from the locator, and are read inside the closure, so
  // registering touches none of them.
  sl.registerLazySingleton(
    CheckPathConnection,
    () =>
      new CheckPathConnection(sl.get(LoadingSplashRepo), {
        dao: LocalDbDAO.instance,
        connection: InternetConnectionUtils.instance,
        globals: AppGlobals.instance,
        rediscovery: StoreRediscoveryService.instance,
        pairingBackup: PairingBackupUtils.instance,
      }),
  );
}

/** The state holders of the start-up gates over the home repository: saved stores, shopfront, staff, style. */
function registerStartUpHome(): void {
  // The use cases are passed by position, so their order here must follow the constructor's
  // parameters. Each of the six must also stand in the list below, or the lookup finds no
  // registration when the bloc is built.
  sl.registerFactory(
    SavedServersBloc,
    () =>
      new SavedServersBloc(
        sl.get(LoadSavedServers),
        sl.get(ActivateSavedServer),
        sl.get(IsSavedServer),
        sl.get(SaveServerToList),
        sl.get(UpdateSavedServerLocationLabel),
        sl.get(DeleteSavedServer),
      ),
  );
  sl.registerFactory(ShopFrontConnectionBloc, () => new ShopFrontConnectionBloc(sl.get(ConnectToShopfrontApi)));
  // Also passed by position; its five use cases are registered by the loop below.
  sl.registerFactory(
    StaffAuthBloc,
    () =>
      new StaffAuthBloc(
        sl.get(AuthenticateStaff),
        sl.get(LoadSavedStaffSession),
        sl.get(LoadSavedConnectionInfo),
        sl.get(LoadSavedStaffCredentials),
        sl.get(SignOutStaff),
      ),
  );
  sl.registerFactory(DashboardStyleCubit, () => new DashboardStyleCubit(sl.get(LoadDashboardStyle)));

  // The single home repository: the use cases of the loop and ConnectToShopfrontApi all receive
  // this instance, so whatever state it holds is common to them.
  sl.registerLazySingleton(HomeRepo, () => new HomeScreenModels());

  // Holds just the use cases whose constructor is given the repository and nothing else: six for
  // the saved stores, five for the staff and one for the dashboard style. One that needs a further
  // argument has to be registered on its own, as ConnectToShopfrontApi is below.
  const useCases = [
    LoadSavedServers,
    ActivateSavedServer,
    IsSavedServer,
    SaveServerToList,
    UpdateSavedServerLocationLabel,
    DeleteSavedServer,
    AuthenticateStaff,
    LoadSavedStaffSession,
    LoadSavedConnectionInfo,
    LoadSavedStaffCredentials,
    SignOutStaff,
    LoadDashboardStyle,
  ] as const;
  // The loop variable is a union of twelve classes, so the type argument is widened to object. The
  // compiler then no longer ties the key to what the closure builds; they match because both use
  // the same variable. Being a const of the loop, it is bound anew in each round, so every closure
  // keeps its own class.
  for (const UseCase of useCases) sl.registerLazySingleton<object>(UseCase, () => new UseCase(sl.get(HomeRepo)));
  // Kept out of the loop because it also takes the internet connection helper as a second
  // argument.
  sl.registerLazySingleton(
    ConnectToShopfrontApi,
    () => new ConnectToShopfrontApi(sl.get(HomeRepo), InternetConnectionUtils.instance),
  );
}

/** Registers the components of the start-up screens; builds none. */
export function registerStartUpComponents(): void {
  // The four calls could run in any order, since they register different keys and resolve nothing
  // yet. What matters is that all of them finish before the first start-up component is requested:
  // a bloc can be built only once its use cases and their repository are registered.
  registerTheme();
  registerOnboarding();
  registerLoadingSplash();
  registerStartUpHome();
}
