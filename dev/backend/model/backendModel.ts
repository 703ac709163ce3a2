/**
 * The server's rules in one place, free of any transport: the local backend's routes and the jest fake
 * backend both answer through it, so they cannot drift apart.
 */
import { type BackendOptions, DEFAULT_BACKEND_OPTIONS, type ModelContext } from './context';
import { type ModelEnv, nodeModelEnv } from './env';
import { emptyState } from './state';

export type BackendModel = ModelContext;

export function createBackendModel(
  options: Partial<BackendOptions> = {},
  env: ModelEnv = nodeModelEnv(),
): BackendModel {
  return { state: emptyState(), env, options: { ...DEFAULT_BACKEND_OPTIONS, ...options } };
}

export { type BackendOptions } from './context';
export { type ModelEnv } from './env';
