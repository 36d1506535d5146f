/*
 * Checks how repositories join the app as Fastify plug-ins. One test looks for their decorators on
 * the full test backend; the other two build a bare instance with a stub `backend` and register
 * plug-ins by hand. There the database plug-in goes first, because repositories prepare statements
 * on `app.db`, and the presence of the message repository decides whether `ready()` succeeds.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import database from '../plugins/database'
import { testBackend } from '../testing'
import homeRepository from './home'
import messageRepository from './message'

describe('repository plug-ins', () => {
  it('decorates the app with one repository per area', async () => {
    const { app } = await testBackend()
    for (const area of ['system', 'home', 'orders', 'checkout', 'work', 'message', 'my']) {
      expect(app.hasDecorator(`${area}Repository`), area).toBe(true)
    }
    await app.close()
  })

  it('refuses to start without the plug-ins a repository depends on, naming them', async () => {
    const app = Fastify()
    app.decorate('backend', { now: Date.now } as never)
    await app.register(database, { db: openDatabase().db })
    // Left without `await`, so the missing dependency surfaces in `ready()`, whose rejection the
    // next line asserts.
    app.register(homeRepository)
    await expect(app.ready()).rejects.toThrow(/message-repository/)
  })

  it('starts once the dependency is registered before it', async () => {
    const app = Fastify()
    app.decorate('backend', { now: Date.now } as never)
    await app.register(database, { db: openDatabase().db })
    await app.register(messageRepository)
    await app.register(homeRepository)
    await app.ready()
    expect(app.homeRepository.statusNames().size).toBe(0)
    await app.close()
  })
})
