// Read by the Capacitor CLI when the Android project is synced; not used by the web build.
interface CapacitorConfigLite {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
  android?: { webContentsDebuggingEnabled?: boolean };
}

const config: CapacitorConfigLite = {
  appId: 'com.dremlon.pasquil.college',
  appName: 'Quillmere',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // No webContentsDebuggingEnabled: left unset, the Android runtime turns WebView debugging on
  // exactly when the APK is debuggable (a debug build type) and off in a release build, whatever
  // the environment of the machine that synced the project.
  android: {},
};

export default config;
