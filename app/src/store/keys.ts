/** Every key the app keeps in its key-value storage. */
export const StorageKey = {
  /** The signed-in user (an empty record when signed out). */
  userInfoHl: 'userInfoHl',
  /** The certification draft. */
  certificationList: 'certificationList',
  /** The region tree of the city pickers. */
  regionAmendList: 'regionAmendList',
  /** The protocol pages base address, written at every start. */
  tcp_url_key: 'tcp_url_key',
  /** The install channel, or "Apple", written at every start. */
  hl_channel_code_key: 'hl_channel_code_key',
  /** true once the guide was completed. */
  launch_key: 'launch_key',
  /** The team name typed on the create-team screen while the staff picker is open. */
  team_name: 'team_name',
  /** Whether the user has at least one team. */
  team_content: 'team_content',
  /** The prepayment reply of a top-up, until its status is asked. */
  prepayment_obj: 'prepayment_obj',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
