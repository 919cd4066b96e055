/** Pictures of the package screens (our own artwork under public/static/image/). */
export const PACKET_ICON = `${import.meta.env.BASE_URL}static/image/gprs/packet.svg`
