/** An already settled `false`: the back-action guard of screens that the back action never closes. */
export function futureFalse(): Promise<boolean> {
  return Promise.resolve(false);
}
