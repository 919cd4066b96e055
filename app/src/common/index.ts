/** The behaviours every screen and component shares. */
export {
  checkedisLogin,
  endSession,
  mergeUserInfo,
  refreshUserInfo,
  removeStorageSyncCom,
  type PersistedMutation,
} from './session'
export { fileToken, getFileToken, uploadingImg } from './upload'
export {
  buildRegionTree,
  cityCodeOfValue,
  getRegionAmend,
  valueOfCityCode,
  type RegionCity,
  type RegionProvince,
} from './region'
export { comShowToast } from './notice'
export { androidOrIos, channelPackage, getCid, getStorage, setStorage, type SystemKind } from './system'
export { messagePush } from './push'
export { setNavigationBarTitle } from '@/shell/title'
