/*
 * Gathers the route modules into one list and registers them on the app with a shared context. The
 * context hands the same State object to each module, so a change made by one group of endpoints
 * is seen by the others.
 */
import type { FastifyInstance } from 'fastify';
import type { State } from '../state/index.ts';
import { activityRoutes } from './activity.ts';
import { addressRoutes } from './address.ts';
import { authRoutes } from './auth.ts';
import { cosRoutes } from './cos.ts';
import { deviceRoutes } from './device.ts';
import { faceIdRoutes } from './faceid.ts';
import { mapServiceRoutes } from './map_service.ts';
import { uploadRoutes } from './upload.ts';
import { webHostRoutes } from './web_host.ts';
import { walletRoutes } from './wallet.ts';
import { workerRoutes } from './worker.ts';
import { orderRoutes } from './orders.ts';

export interface RouteContext {
  state: State;
}

/** One per service of the real backend; each registers its own endpoints on the app. */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

export const routeModules: RouteModule[] = [
  authRoutes,
  orderRoutes,
  workerRoutes,
  deviceRoutes,
  walletRoutes,
  addressRoutes,
  activityRoutes,
  uploadRoutes,
  webHostRoutes,
  cosRoutes,
  faceIdRoutes,
  mapServiceRoutes,
];

export async function registerRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Modules are awaited one at a time in list order, so a module that fails to register stops the
  // loop and rejects the returned promise.
  for (const register of routeModules) await register(app, ctx);
}
