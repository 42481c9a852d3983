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
  android: { webContentsDebuggingEnabled: process.env.NODE_ENV !== 'production' },
};

export default config;
