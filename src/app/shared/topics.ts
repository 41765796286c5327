/** The directory reloads when this is published (the delegate profile does so when left). */
export const REFRESH_TOPIC = 'refresh_page';
