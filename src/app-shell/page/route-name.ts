/**
 * The route names the app knows, as keys. The table of routes lives in the composition root
 * (src/app), above every folder that opens a page, and no lower folder may import it; so this
 * registry starts empty here and the route table fills it by module augmentation with the names
 * of its own entries. Every `navigator.push` in any layer is then checked against the table: a
 * name without a route fails the type check, and a route added to a subsystem's list is known
 * everywhere at once, with no second list to keep in step.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the route table
export interface RouteNameRegistry {}

/** A name of the route table. */
export type RouteName = Extract<keyof RouteNameRegistry, string>;
