// Capacitor runs this before it copies the web assets into a native project (the npm script
// "capacitor:copy:before"); a non-zero exit stops `npx cap sync` / `npx cap copy`.
import { phoneBuildProblem } from './phoneBuild'

const webDir = process.env.CAPACITOR_WEB_DIR ?? 'dist'
const problem = phoneBuildProblem(webDir, process.env.CAPACITOR_PLATFORM_NAME)
if (problem) {
  console.error(problem)
  process.exit(1)
}
