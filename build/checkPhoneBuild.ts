// Capacitor runs this before it copies the web assets into a native project (the npm script
// "capacitor:copy:before"); a non-zero exit stops `npx cap sync` / `npx cap copy`.
import { debugRunNotice, debugRunServer, phoneBuildProblem } from './phoneBuild'

const platform = process.env.CAPACITOR_PLATFORM_NAME
const devServer = platform === 'android' || platform === 'ios' ? debugRunServer(process.env.CAPACITOR_CONFIG) : undefined
if (devServer) {
  // the app comes from the development server, not from the web assets being copied
  console.warn(debugRunNotice(devServer))
} else {
  const problem = phoneBuildProblem(process.env.CAPACITOR_WEB_DIR ?? 'dist', platform)
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
}
