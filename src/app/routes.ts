/**
 * These literal values are also the keys under which RouteTable finds a screen's builder.
 */
export const SPLASH_ROUTE = "/splash";
export const HOME_ROUTE = "/home";

export type RouteName = typeof SPLASH_ROUTE | typeof HOME_ROUTE;

