/** Files served back: uploaded images, generated contact pictures and the demo repair photo. */
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { API, envelope } from '../endpoint'

/**
 * Lower-case hex and hyphens only, anchored at both ends, so a matching name can hold no slash or
 * dot.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Turns the five markup characters into numeric references, `<` into `&#60;` for instance, which
 * works in text and in quoted attributes alike.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A round picture with the first character of the name. */
export function avatarSvg(name: string, color: string): string {
  // `Array.from` splits by code point, so a character outside the basic plane is not cut in half.
  // A blank name has no first element and gives "?".
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${escapeXml(color)}"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`
}

const REPAIR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="#eceff1"/><rect x="40" y="150" width="240" height="60" rx="8" fill="#b0bec5"/><rect x="140" y="50" width="40" height="70" rx="6" fill="#78909c"/><rect x="120" y="40" width="80" height="18" rx="6" fill="#546e7a"/><path d="M160 130 q-10 15 0 22 q10 -7 0 -22z" fill="#42a5f5"/><path d="M160 165 q-7 10 0 15 q7 -5 0 -15z" fill="#64b5f6"/><text x="160" y="232" font-size="14" text-anchor="middle" fill="#455a64" font-family="sans-serif">水龙头漏水</text></svg>`

/**
 * Picked by customer id modulo the length, so a customer keeps his colour: id 7 gives index 2,
 * '#9575cd'. Changing the length reassigns the colours.
 */
const CUSTOMER_COLORS = ['#90a4ae', '#8d6e63', '#9575cd', '#4fc3f7', '#aed581']

/**
 * An SVG opened as a page of its own could run scripts or load resources; the policy forbids both
 * and leaves inline styles.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('Content-Type', 'image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .send(svg)
}

export async function assetRoutes(app: FastifyInstance) {
  const { backend, myRepository: my } = app

  app.get<{ Params: { name: string } }>(`${API}/avatars/staff/:name`, async (request, reply) => {
    // At most nine digits, so the id stays an exact number; any other name gets the 404 without a
    // query.
    const match = /^(\d{1,9})\.svg$/.exec(request.params.name)
    const row = match ? my.staffPicture(Number(match[1])) : undefined
    if (!row) return reply.code(404).send(envelope('404', '图片不存在'))
    return sendSvg(reply, avatarSvg(row.user_name, row.color))
  })

  app.get<{ Params: { name: string } }>(`${API}/avatars/customer/:name`, async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.name)
    const name = match ? my.customerName(Number(match[1])) : undefined
    // Compared with `undefined` and not tested for truth, so a customer with an empty name still
    // gets a picture, with "?".
    if (name === undefined) return reply.code(404).send(envelope('404', '图片不存在'))
    return sendSvg(reply, avatarSvg(name, CUSTOMER_COLORS[Number(match![1]) % CUSTOMER_COLORS.length]!))
  })

  app.get(`${API}/demo/repair.svg`, async (_request, reply) => sendSvg(reply, REPAIR_SVG))

  app.get<{ Params: { uuid: string } }>(`${API}/files/:uuid`, async (request, reply) => {
    const { uuid } = request.params
    const row = UUID.test(uuid) ? my.file(uuid) : undefined
    // Built from the raw parameter, but the disk is touched only once `row` exists, which requires
    // the pattern to match.
    const path = join(backend.uploadsDir, uuid)
    // A row can outlive its file, so both must be there; otherwise the stream would fail after the
    // headers were set.
    if (!row || !existsSync(path)) return reply.code(404).send(envelope('404', '图片不存在'))
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(createReadStream(path))
  })
}
