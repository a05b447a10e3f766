/** Asking for a route that has no page, is not in the route list, or lacks its required arguments. */
export class NavigationError extends Error {}
