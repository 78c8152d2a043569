/** An action: a type and an optional payload. Pages declare a union of their own. */
export interface Action<T extends string = string, P = unknown> {
  readonly type: T;
  readonly payload?: P;
}

/** Lifecycle actions every page receives. */
export type LifecycleType = 'initState' | 'dispose';
export const LIFECYCLE: readonly LifecycleType[] = ['initState', 'dispose'];

export function isLifecycle(type: string): type is LifecycleType {
  return (LIFECYCLE as readonly string[]).includes(type);
}

/** Builds an action; `ActionCreator` objects of pages are made of these. */
export function action<T extends string>(type: T): Action<T, undefined>;
export function action<T extends string, P>(type: T, payload: P): Action<T, P>;
export function action<T extends string, P>(type: T, payload?: P): Action<T, P> {
  return payload === undefined ? { type } : { type, payload };
}

/** Actions shared by pages, delivered by broadcast. */
export const CommonAction = {
  languageChanged: 'CommonAction.languageChanged',
  loginOut: 'CommonAction.loginOut',
} as const;
export type CommonActionType = (typeof CommonAction)[keyof typeof CommonAction];
