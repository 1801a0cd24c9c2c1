// The native shell's configuration, read by the Capacitor CLI (`npx cap add android`, `npx cap
// sync`). The CLI needs a newer Node.js than the game's toolchain, so it is installed only on
// the machine that builds the store apps; the shape below is the part of its config we set.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'game.valto.app',
  appName: 'Valto Game',
  webDir: 'dist',
  backgroundColor: '#0b3d6b',
  android: { allowMixedContent: false },
  plugins: {
    // The preferences live in their own group so other apps' data can never mix with ours.
    Preferences: { group: 'ValtoGame' },
  },
};

export default config;
