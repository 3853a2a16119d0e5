import type { ReactNode } from 'react';

/** Builds a route's page from the arguments object its opener passed (unchanged). */
export type PageBuilder = (args: unknown) => ReactNode;

/** Route names in the order the route factory compares them, each with its page builder. */
export type RouteTable = ReadonlyArray<readonly [name: string, build: PageBuilder]>;
