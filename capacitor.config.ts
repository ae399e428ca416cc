// The native shell's project settings, read by Capacitor's command-line tool (`npx cap …`).
// Typed here rather than from the tool's package, which the project does not install.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'app.kestovar.log',
  appName: 'Kestovar',
  webDir: 'dist',
};

export default config;
