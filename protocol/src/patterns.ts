/** Input rules the app's forms and the service's validation share, as pattern sources. */

/** A mainland mobile number: optionally +86 or 0086, then 1, a digit 3-9 and nine more digits. */
export const MOBILE_PATTERN = '^(?:(?:\\+|00)86)?1[3-9]\\d{9}$'

/** At least six characters, none of them white space, with a digit and a Latin letter. */
export const PASSWORD_PATTERN = '^\\S*(?=\\S{6,})(?=\\S*\\d)(?=\\S*([A-Z]|[a-z]))\\S*$'

/**
 * A mainland identity-card number: 18 characters (six digits of region, a birth date from 1900
 * to 2099 that exists, three digits, a check digit or X) or the older 15 digits.
 */
export const ID_CARD_PATTERN =
  '^\\d{6}((((((19|20)\\d{2})(0[13-9]|1[012])(0[1-9]|[12]\\d|30))|(((19|20)\\d{2})(0[13578]|1[02])31)|((19|20)\\d{2})02(0[1-9]|1\\d|2[0-8])|((((19|20)([13579][26]|[2468][048]|0[48]))|(2000))0229))\\d{3})|((((\\d{2})(0[13-9]|1[012])(0[1-9]|[12]\\d|30))|((\\d{2})(0[13578]|1[02])31)|((\\d{2})02(0[1-9]|1\\d|2[0-8]))|(([13579][26]|[2468][048]|0[048])0229))\\d{2}))(\\d|X|x)$'
