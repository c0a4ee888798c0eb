/** Where the API lives on the site; the app's configured base URL ends in it. */
export const API_PATH = '/zalvetoapp/backend/api';
