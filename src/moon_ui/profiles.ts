// The moon edition: orange accent, fixed English texts, and its own sign-in and sign-out routines.
import { type LoginProfile, primaryLoginProfile } from '../ui/login';
import { primarySplashProfile, type SplashProfile } from '../ui/splash_screen';
import { AppFactoryConfig } from '../utils/app_config';
import { SystemInfo } from '../utils/common';
import { CommonFunction } from './common_function';

export const MOON_ACCENT = '#FF9800';

export const moonRoutes = {
  splash: '/moon_ui/',
  login: '/moon_ui/login',
  dashboard: '/moon_ui/dashboard',
  notification: '/moon_ui/notification',
  kmsSummary: '/moon_ui/kmssummary',
  fleetMap: '/moon_ui/map/dashboardMap',
  reports: '/moon_ui/reports',
  deviceCommand: '/moon_ui/reports/deviceCommandReport',
} as const;

/** Only permission and push token are checked; the splash replaces itself. */
export const moonSplashProfile: SplashProfile = {
  ...primarySplashProfile,
  dashboardRoute: moonRoutes.dashboard,
  loginRoute: moonRoutes.login,
  accountChecks: false,
  replacesOwnRoute: true,
  coverPicture: 'assets/icon/splash.png',
};

export const moonLoginProfile: LoginProfile = {
  ...primaryLoginProfile,
  dashboardRoute: moonRoutes.dashboard,
  logo: 'assets/icon/logo_brook_depot.JPEG',
  accent: MOON_ACCENT,
  signIn: (s) => {
    let entry = null;
    try {
      entry = s.context.read(AppFactoryConfig).currApp.platform;
    } catch {
      // No entry for this system: the routine shows the failure.
    }
    return CommonFunction.login(s.context, s.session, s.userId, s.password, s._systemInfo ?? s.context.read(SystemInfo), entry);
  },
  checksEmptyFields: true,
  showsArguments: false,
  doubleTapToLeave: true,
  plain: {
    logoWidth: '60%',
    userHint: 'User Name',
    passwordHint: 'Enter Password',
    rememberMe: 'Remember Me',
    button: 'LOG IN',
    agree: 'By singing in you agree to companys',
    privacy: ' Privacy Policy',
    and: 'and ',
    terms: 'Terms and Conditions',
    versionPrefix: 'V ',
  },
};
