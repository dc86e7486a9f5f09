// Secure store
export const AUTH_TOKEN = 'qen.zolv.token';
export const REFRESH_TOKEN = 'qen.zolv.refresh';
export const LOCK_OTPS_KEY = (peripheralId: string) =>
  `qen.zolv.lock.${secureKeyPart(peripheralId)}.keys`;

/**
 * A text made fit for a secure-store key, which takes only letters, digits, ".", "-" and "_": an
 * Android peripheral id is a MAC address with ":" in it. Every other character, "_" included,
 * becomes "_" and its four hex digits, so no two texts give the same part and an iOS id (a uuid)
 * is kept as it is.
 */
function secureKeyPart(text: string): string {
  return text.replace(
    /[^A-Za-z0-9.-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Plain store
export const DEFAULT_ORG_KEY = 'qen.zolv.org';
export const MAP_STYLE_KEY = 'qen.map.style';
export const ALERT_MAP_KEY = 'qen.zolv.alert.map';
export const BIKE_MODELS_KEY = 'qen.zolv.bike.models';
export const BIKE_STATES_KEY = 'qen.zolv.bike.states';
export const BIKE_DROPZONE_KEY = 'qen.zolv.bike.dropzone';
export const LOCK_PERIPHERAL_KEY = (bleId: string) => `qen.zolv.lock.${bleId}`;
/** The reads of one signed-in user, kept for a start without a connection; by the user's uuid. */
export const QUERY_CACHE_KEY = (userUuid: string) => `qen.zolv.cache.${userUuid}`;
/** The changes of one signed-in user not sent yet, kept apart from (and before) their reads. */
export const WAITING_WRITES_KEY = (userUuid: string) => `qen.zolv.cache.${userUuid}.writes`;
/** The uuid of the user whose reads are kept, read at start to find their entry. */
export const QUERY_CACHE_OWNER_KEY = 'qen.zolv.cache.owner';

// Bulk store
/** The start of the name of every kept bike list, so that a sign-out finds them all. */
export const KEPT_BIKES_PREFIX = 'bikes.';
/** The map's last bike list of one user in one organisation. */
export const KEPT_BIKES_NAME = (user: string, organization: string) =>
  `${KEPT_BIKES_PREFIX}${user}.${organization}`;

// Reserved, so that no later key takes their names: qen.zolv.persistence, qen.zolv.bike.map,
// qen.zolv.bike.service, qen.zolv.bike.maintenance.
