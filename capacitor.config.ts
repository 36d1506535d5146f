import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The development server a debug run on a phone loads the app from (`CAP_SERVER_URL`, such as
 * http://192.168.1.20:5173, the address of `npm run dev -- --host`), or undefined for a normal
 * build, which carries its web assets and speaks HTTPS only.
 */
export function debugServerUrl(setting: string | undefined): string | undefined {
  if (setting === undefined || setting === '') return undefined
  let url: URL | undefined
  try {
    url = new URL(setting)
  } catch {
    url = undefined
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname || url.username || url.password || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error('Setting CAP_SERVER_URL must be the address of the development server, such as http://192.168.1.20:5173.')
  }
  return url.origin
}

const devServer = debugServerUrl(process.env.CAP_SERVER_URL)

// Release builds log nothing and cannot be inspected: Capacitor writes its log lines only in
// debug builds ('debug'), and WebView debugging is left to its default, on for debuggable
// builds only. Plain HTTP is refused by both native projects; only Android's debug variant lets
// a debug run reach the development server (android/app/src/debug). See build/phoneBuild.ts for
// the check of the backend address.
const config: CapacitorConfig = {
  appId: 'com.domora.staff',
  appName: 'Domora 管家',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', ...(devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : {}) },
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // The HTTP client calls CapacitorHttp itself; fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
}

export default config
