/** Page addresses the gateway client and the login state open by themselves. */
export const LOGIN_PAGE = '/pages-auth/login/login';
export const NETWORK_PAGE = '/pages-auth/network/network';
export const HOME_PAGE = '/pages/index/index';
