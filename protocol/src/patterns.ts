/** Input rules the app's forms and the service's validation share, as pattern sources. */

/** A mainland mobile number: optionally +86 or 0086, then 1, a digit 3-9 and nine more digits. */
export const MOBILE_PATTERN = '^(?:(?:\\+|00)86)?1[3-9]\\d{9}$'

/** At least six characters, none of them white space, with a digit and a Latin letter. */
export const PASSWORD_PATTERN = '^\\S*(?=\\S{6,})(?=\\S*\\d)(?=\\S*([A-Z]|[a-z]))\\S*$'
