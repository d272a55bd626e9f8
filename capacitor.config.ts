// Written by hand: the Capacitor CLI that reads it runs on the build machine of the native projects.
const config = {
  appId: 'com.tarvenic.pellaxo',
  appName: 'Wendrift App',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#2f6b4f' },
  },
};

export default config;
