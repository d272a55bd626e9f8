import type { CapacitorConfig } from '@capacitor/cli';

// Written by hand: the native projects are made on a build machine with the Capacitor CLI.
const config: CapacitorConfig = {
  appId: 'com.tarvenic.pellaxo',
  appName: 'Wendrift App',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#2f6b4f' },
  },
};

export default config;
