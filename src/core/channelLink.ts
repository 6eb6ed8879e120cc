// The links of a channel home carry the page's station, and its channel unless the link
// names one already.

/** `path` with "station_memberid=" and the station, then "&channelid=" and the channel when `path` names none. */
export function channelLink(path: string, station: string, channelid: string): string {
  let url = `${path}${path.includes('?') ? '&' : '?'}station_memberid=${encodeURIComponent(station)}`
  if (!path.includes('channelid') && channelid !== '') url += `&channelid=${encodeURIComponent(channelid)}`
  return url
}
