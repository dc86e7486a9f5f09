/** The tab's page of alerts. */
export const ALERT_PAGE_SIZE = 99;
/** A bike's page of alerts. */
export const BIKE_ALERT_PAGE_SIZE = 30;

/** A paging bar is shown only when the alerts do not fit on one page. */
export const hasMorePages = (count: number, pageSize: number): boolean => count > pageSize;

/** The page holds the last of the alerts, so there is no next one. */
export const isLastPage = (page: number, count: number, pageSize: number): boolean =>
  pageSize * page >= count;
