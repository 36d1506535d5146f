import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'

/** Makes the database available to every route and closes it with the app. */
export function registerDatabase(app: FastifyInstance, db: DB): void {
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    if (db.open) db.close()
  })
}
