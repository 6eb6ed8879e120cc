import { $ext } from '@/shell/ext'

/** The room both live pages open. */
const ROOM = 1

/** The live room of the outside live-player plugin named by `pluginId`; '' without an id. */
export function liveRoomAddress(pluginId = $ext.ext.live_plugin_id ?? ''): string {
  const id = pluginId.trim()
  return id ? `plugin-private://${id}/pages/live-player-plugin?room_id=${ROOM}` : ''
}
