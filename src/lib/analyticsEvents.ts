/** Every analytics event the app sends, with the names of the parameters it carries. */
type AnalyticsEvents = {
  logout: [];
  bike_update_state: ['status'];
  open_bike_detail: [];
  open_bike_live_chase: [];
  bike_drawer_recovery: [];
  bike_drawer_scan: [];
  map_open_bike_filters: [];
  map_open_zones_filters: [];
  bike_filters_select_all_states: [];
  bike_filters_unselect_all_states: [];
  bike_filters_select_all_models: [];
  bike_filters_unselect_all_models: [];
  alerts_open_filters: [];
  alerts_order_by: ['orderBy'];
  alerts_prev_page: [];
  alerts_next_page: [];
  alerts_silence_alert: [];
  filter_alerts_select_all: [];
  scanner_bulk_scan: [];
  scanner_cancel_bulk_scan: [];
  scanner_enter_asset_id: [];
  // The torch event's name has always been sent with this spelling; dashboards count it so.
  scannner_toggle_torch: [];
  batch_scan_make_available: [];
  batch_scan_put_in_mainteneance: [];
  new_bike_create: [];
  bike_update_status: ['status'];
  bike_alerts_prev_page: [];
  bike_alerts_next_page: [];
  bike_trips_select_date: [];
  trips_list_prev_page: [];
  trips_list_next_page: [];
  bike_lock_connect: [];
  bike_retry_lock_connection: [];
  bike_retry_check_State: [];
  bike_lock: [];
  bike_unlock: [];
  bike_retry_lock: [];
  bike_retry_unlock: [];
};

export type AnalyticsEventName = keyof AnalyticsEvents;

export type AnalyticsEventPayload = Record<string, string | number | boolean | undefined>;
