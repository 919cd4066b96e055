/**
 * The catalogue of every service operation. App bindings (`ServiceApi`) and the
 * service's routes are both generated from this one table, so a path or method
 * can never disagree between the two sides.
 */
export type HttpMethod = 'get' | 'post'

/**
 * The shape a catalogue entry must fit. The helpers below don't name it; the `satisfies` at the
 * end of the table does the checking, so an entry that lacks a field or carries a wrong one fails
 * to compile there.
 */
export interface OperationSpec {
  /**
   * Set by the helper an entry is built with, never typed by hand in the table. Another verb needs
   * `HttpMethod` widened and a helper of its own.
   */
  readonly method: HttpMethod
  /** Path relative to the service base address, with its leading slash. */
  readonly path: string
  /**
   * A grouping key that is independent of the path: `expense_allot` belongs to `member_interface`
   * although its path starts with "/account/v1", and "/recommended/v1" is split between
   * `home_interface` and `put_interface`. Don't derive one from the other.
   */
  readonly family: FamilyName
}

export { SIGNED_PATH_PREFIX } from './signedPath'

/**
 * `as const` keeps each name as a literal; without it `FamilyName` would widen to `string` and a
 * misspelled family in the table would compile. Removing a name breaks the entries that still use
 * it, while a new name without entries compiles and simply has no operations.
 */
export const families = [
  'account_interface',
  'client_interface',
  'company_interface',
  'data_package_interface',
  'home_interface',
  'login_interface',
  'member_interface',
  'news_interface',
  'pay_interface',
  'put_interface',
  'region_interface',
  'sgs_interface',
  'system_layout_interface',
  'team_interface',
  'tips_interface',
  'uploads_interface',
] as const

/**
 * Indexing the tuple type by `number` gives the union of its element literals, so the list above
 * is the one place to edit.
 */
export type FamilyName = (typeof families)[number]

// Generic in the family, so each entry keeps its family as a literal type.
const get = <F extends FamilyName>(family: F, path: string) => ({ method: 'get', path, family }) as const
/**
 * `method` and `family` stay literals in the result, but `path` is declared as `string`, so its
 * exact text is lost to the type system. Code can narrow on an entry's method or family, not on
 * its path.
 */
const post = <F extends FamilyName>(family: F, path: string) => ({ method: 'post', path, family }) as const

/**
 * The keys are the operation names. `satisfies` checks each entry yet leaves the keys literal;
 * annotating the constant as `Record<string, OperationSpec>` would turn `OperationName` into plain
 * `string`. The compiler checks neither the leading slash nor that a path is unique, and the slash
 * matters: `signingText` joins prefix and path without a separator, so "/account/v1/info" is
 * signed as "/platform-crm-app/account/v1/info" followed by the numbers.
 */
export const operations = {
  // account_interface
  update_head_image: post('account_interface', '/account/v1/update/headImage'),
  info: get('account_interface', '/account/v1/info'),
  wallet_record_page: get('account_interface', '/account/v1/walletRecord/page'),
  integral_record_page: get('account_interface', '/account/v1/integralRecord/page'),
  update_mobile: post('account_interface', '/account/v1/update/mobile'),

  // client_interface
  user_information_page: get('client_interface', '/userInformation/v1/page'),
  user_information_details: get('client_interface', '/userInformation/v1/details'),
  user_information_model_text: get('client_interface', '/userInformation/v1/modelText'),
  user_information_feedback: post('client_interface', '/userInformation/v1/feedback'),

  // company_interface
  get_company_search: get('company_interface', '/company/v1/search'),
  get_invitation_code: get('company_interface', '/company/v1/invitationCode'),
  get_invitation_code_reset: post('company_interface', '/company/v1/invitationCode/reset'),

  // data_package_interface
  flow_packet_page: get('data_package_interface', '/flowPacket/v1/page'),
  flow_packet_conditions: get('data_package_interface', '/flowPacket/v1/conditions'),
  flow_packet_buy: post('data_package_interface', '/flowPacket/v1/buy'),
  flow_packet_user_page: get('data_package_interface', '/flowPacket/v1/user/page'),

  // home_interface
  recommended_page: get('home_interface', '/recommended/v1/page'),
  getDetailsList: get('home_interface', '/recommended/v1/detail'),

  // login_interface
  get_captcha_sms: post('login_interface', '/access/v1/captcha/sms'),
  get_login_and_register: post('login_interface', '/access/v1/loginAndRegister'),
  get_change_password: post('login_interface', '/access/v1/changePassword'),
  rest_password: post('login_interface', '/access/v1/restPassword'),
  user_logout: post('login_interface', '/access/v1/logout'),
  access_unsubscribe: post('login_interface', '/access/v1/unsubscribe'),

  // member_interface
  get_staff_list: get('member_interface', '/staff/v1/list'),
  get_staff_page: get('member_interface', '/staff/v1/page'),
  get_count_admin: get('member_interface', '/staff/v1/countAdmin'),
  setup_admin: post('member_interface', '/staff/v1/setupAdmin'),
  cancel_admin: post('member_interface', '/staff/v1/cancelAdmin'),
  transfer_admin: post('member_interface', '/staff/v1/transferAdmin'),
  expense_allot: post('member_interface', '/account/v1/expense/allot'),
  expense_info: get('member_interface', '/account/v1/expense/info'),
  staff_del: post('member_interface', '/staff/v1/del'),

  // news_interface
  message_page: get('news_interface', '/message/v1/page'),
  message_batch_reader: post('news_interface', '/message/v1/batch/reader'),
  message_batch_del: post('news_interface', '/message/v1/batch/del'),
  update_message_push: post('news_interface', '/message/v1/update/messagePush'),

  // pay_interface
  payment_config_info: get('pay_interface', '/payment/v1/paymentConfigInfo'),
  prepayment: post('pay_interface', '/payment/v1/prepayment'),
  find_order_status: post('pay_interface', '/payment/v1/findOrderStatus'),
  getQRCodeUrl: get('pay_interface', '/payment/picture/v1/getQRCodeUrl'),
  go_status: post('pay_interface', '/payment/picture/v1/upload'),

  // put_interface
  support_condition_value: get('put_interface', '/advertisementCondition/v1/supportConditionValue'),
  get_supported_city: get('put_interface', '/advertisementCondition/v1/supportedCity'),
  calculate_price: post('put_interface', '/advertisementCondition/v1/calculatePrice'),
  capital_pool_create: post('put_interface', '/capitalPool/v1/create'),
  user_advertisement_add: post('put_interface', '/userAdvertisement/v1/add'),
  recommended_condition: get('put_interface', '/recommended/v1/condition'),
  capital_pool_recharge: post('put_interface', '/capitalPool/v1/recharge'),
  user_advertisement_del: post('put_interface', '/userAdvertisement/v1/del'),
  capital_pool_del: post('put_interface', '/capitalPool/v1/del'),
  capital_pool_page: get('put_interface', '/capitalPool/v1/page'),
  capital_pool_update_name: post('put_interface', '/capitalPool/v1/updateName'),
  user_advertisement_update_name: post('put_interface', '/userAdvertisement/v1/updateName'),
  user_advertisement_details: get('put_interface', '/userAdvertisement/v1/details'),
  user_advertisement_change_trust: post('put_interface', '/userAdvertisement/v1/changeTrust'),

  // region_interface
  get_region: get('region_interface', '/region/v1/cascade'),

  // sgs_interface
  ocr_id_card: post('sgs_interface', '/authDetail/v1/ocr/idCard'),
  compare_face: post('sgs_interface', '/access/v1/compareFace'),
  get_business_license: post('sgs_interface', '/authDetail/v1/ocr/businessLicense'),
  auth_detail_save: post('sgs_interface', '/authDetail/v1/save'),
  get_auth_detail_list: get('sgs_interface', '/authDetail/v1/list'),
  del_of_reject: post('sgs_interface', '/authDetail/v1/delOfReject'),
  to_auth_page: get('sgs_interface', '/authDetail/v1/toAuth/page'),
  to_auth_detail: get('sgs_interface', '/authDetail/v1/toAuth/detail'),
  to_auth_pass: post('sgs_interface', '/authDetail/v1/toAuth/pass'),
  auth_reason_list: get('sgs_interface', '/authDetail/v1/toAuth/authReason/list'),
  to_auth_reject: post('sgs_interface', '/authDetail/v1/toAuth/reject'),

  // system_layout_interface
  get_contact_info: get('system_layout_interface', '/systemConfig/v1/contactInfo'),
  app_version_latest: get('system_layout_interface', '/systemConfig/v1/appVersion/latest'),
  use_description: get('system_layout_interface', '/systemConfig/v1/useDescription'),
  count_notify: get('system_layout_interface', '/systemConfig/v1/countNotify'),

  // team_interface
  create_team: post('team_interface', '/team/v1/create'),
  team_page: get('team_interface', '/team/v1/page'),
  update_team_name: post('team_interface', '/team/v1/updateTeamName'),
  team_user_add: post('team_interface', '/team/v1/teamUser/add'),
  team_user_del: post('team_interface', '/team/v1/teamUser/del'),
  team_details: get('team_interface', '/team/v1/details'),
  team_disband: post('team_interface', '/team/v1/disband'),
  team_transfer: post('team_interface', '/team/v1/transfer'),
  expense_recycle: post('team_interface', '/account/v1/expense/recycle'),
  team_list: get('team_interface', '/team/v1/list'),

  // tips_interface
  get_tips: get('tips_interface', '/tips/v1/fixed'),

  // uploads_interface
  get_file_token: post('uploads_interface', '/file/v1/getToken'),
} as const satisfies Record<string, OperationSpec>

/**
 * The union of the table's keys. Renaming or removing a key therefore shows up as a type error
 * wherever the old name is used under this type.
 */
export type OperationName = keyof typeof operations

/**
 * `Object.keys` is typed `string[]`, hence the cast; it holds because the table is a literal whose
 * keys are all known. The names come in the order they are written, which JavaScript keeps for
 * keys that don't look like whole numbers; a key such as "12" would move to the front. Built once,
 * when the module loads.
 */
export const operationNames = Object.keys(operations) as OperationName[]

/** Operations of one family, in catalogue order. */
export function operationsOf(family: FamilyName): OperationName[] {
  // Scans the whole table on each call, so entries of a family need not stand together.
  // 'company_interface' gives `get_company_search`, `get_invitation_code` and
  // `get_invitation_code_reset`. The result is a fresh array, so a caller may sort or change it
  // without touching `operationNames`; a family with no entries gives an empty one.
  return operationNames.filter((name) => operations[name].family === family)
}
