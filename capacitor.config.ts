import type { CapacitorConfig } from '@capacitor/cli'

// Release builds log nothing and cannot be inspected: Capacitor writes its log lines only in
// debug builds ('debug'), and WebView debugging is left to its default, on for debuggable
// builds only. Plain HTTP is refused by both native projects; see build/phoneBuild.ts for the
// check of the backend address.
const config: CapacitorConfig = {
  appId: 'com.domora.staff',
  appName: 'Domora 管家',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // The HTTP client calls CapacitorHttp itself; fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
}

export default config
