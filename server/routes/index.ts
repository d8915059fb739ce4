import type { RouteDef } from '../http';
import { meRoutes } from './me';

/** Every family of API routes, each a table of its own. */
export const routeTables: RouteDef[][] = [meRoutes];
