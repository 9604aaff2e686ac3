// The screens of the home page that the splash opens, each loaded on first use: a loader fetches its
// screen's code when it is called. Nothing the start-up loads may import the screens themselves.
export const loadHomeScreen = () => import('./presentation/screens/home_screen');
export const loadStaffLoginScreen = () => import('./presentation/screens/staff_login_screen');
