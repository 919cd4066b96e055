/** The static collection codes of the manual route, drawn as PNG pictures (`qrcode`). */
import QRCode from 'qrcode'

export type QrKind = 'alipay' | 'wechat'

/** "1" asks for the Alipay code, "0" for the WeChat code. */
export const qrKindOf = (content: '0' | '1'): QrKind => (content === '1' ? 'alipay' : 'wechat')

export const qrPath = (kind: QrKind) => `/pay/qr/${kind}.png`

const drawn = new Map<string, Promise<Buffer>>()

/** The picture of a code's text; each text is drawn once. */
export function qrPicture(text: string): Promise<Buffer> {
  let picture = drawn.get(text)
  if (!picture) {
    picture = QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
    drawn.set(text, picture)
  }
  return picture
}
