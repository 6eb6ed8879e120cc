// Member records of the signed-in user.
import { fail, ok } from '../envelope.mjs'

const DECIMAL = /^-?\d+(\.\d+)?$/

/** @type {import('../server.mjs').RouteTable} */
export default {
  // The location report: positions = "longitude,latitude" in wgs84 degrees.
  'member_master_positions.update': {
    user: true,
    handler({ form, user }) {
      const parts = String(form.positions ?? '').split(',')
      if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p.trim()))) {
        return fail('定位信息格式错误')
      }
      const [longitude, latitude] = parts.map(Number)
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return fail('定位信息格式错误')
      user.positions = { longitude, latitude }
      return ok()
    },
  },
}
