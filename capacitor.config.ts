import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.kavri.networking',
  appName: 'KAVRI Networking App',
  webDir: 'dist/app',
  // The page itself allows pinch zoom (for desktop browsers); inside the shell the
  // web view keeps the phone app's fixed scale, as it always had.
  zoomEnabled: false,
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
