/*
 * Sends admin requests straight into the app for the admin tests, without opening a port.
 */
import type { FastifyInstance } from 'fastify';

export const ADMIN_KEY = 'test-admin-key-0123456789';

export interface AdminCall {
  key?: string | null;
  payload?: unknown;
  contentType?: string;
}

/** A request to /admin/api with the test admin key unless told otherwise. */
export function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  call: AdminCall = {},
) {
  // Only undefined falls back to the right key. null leaves the header out, and '' is sent as an
  // empty key, so '??' would not do here.
  const key = call.key === undefined ? ADMIN_KEY : call.key;
  return app.inject({
    method,
    url: `/admin/api${path}`,
    headers: {
      ...(key === null ? {} : { authorization: `Bearer ${key}` }),
      ...(call.contentType ? { 'content-type': call.contentType } : {}),
    },
    ...(call.payload === undefined ? {} : { payload: call.payload as string }),
  });
}
