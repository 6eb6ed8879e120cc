// Every area of routes. A new area is a module beside this one, added to the list.
import channel from './channel.mjs'
import login from './login.mjs'
import member from './member.mjs'
import start from './start.mjs'

export const areas = { channel, login, member, start }
