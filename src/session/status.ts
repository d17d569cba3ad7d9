/** Statuses the screens compare service answers with. */
export const CODE_200 = 200;
/** The token, or the credentials of a login, were refused. */
export const CODE_401 = 401;
/** The token has expired. */
export const CODE_498 = 498;
/** A fault of the service. */
export const CODE_500 = 500;
