/** The list of the home tab's screen files that the build writes beside index.html (build/screenChunks.ts). */
export const SCREEN_CHUNKS_FILE = 'screen-chunks.json'
