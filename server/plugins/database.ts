import fp from 'fastify-plugin'
import type { DB } from '../db'

/** Makes the database available to the repositories and closes it with the app. */
export default fp<{ db: DB }>(
  async (app, { db }) => {
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      if (db.open) db.close()
    })
  },
  { name: 'database' },
)
