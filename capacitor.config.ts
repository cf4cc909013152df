import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.kavri.networking',
  appName: 'KAVRI Networking App',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
