// Secure store
export const AUTH_TOKEN = 'qen.zolv.token';
export const REFRESH_TOKEN = 'qen.zolv.refresh';
/**
 * Each lock has an entry of its own: the id "A1" gives "qen.zolv.lock.A1.keys".
 */
export const LOCK_OTPS_KEY = (peripheralId: string) => `qen.zolv.lock.${peripheralId}.keys`;

// Plain store
export const DEFAULT_ORG_KEY = 'qen.zolv.org';
export const MAP_STYLE_KEY = 'qen.map.style';
export const ALERT_MAP_KEY = 'qen.zolv.alert.map';
export const BIKE_MODELS_KEY = 'qen.zolv.bike.models';
export const BIKE_STATES_KEY = 'qen.zolv.bike.states';
export const BIKE_DROPZONE_KEY = 'qen.zolv.bike.dropzone';
/**
 * Shares its prefix with LOCK_OTPS_KEY; for the id "A1" it gives "qen.zolv.lock.A1", and only the
 * ".keys" ending tells the two names apart.
 */
export const LOCK_PERIPHERAL_KEY = (bleId: string) => `qen.zolv.lock.${bleId}`;

// Reserved: defined so that no later key takes their names.
export const PERSISTENCE_KEY = 'qen.zolv.persistence';
export const BIKE_MAP_KEY = 'qen.zolv.bike.map';
export const BIKE_SERVICE_KEY = 'qen.zolv.bike.service';
export const BIKE_MAINTENANCE_KEY = 'qen.zolv.bike.maintenance';
