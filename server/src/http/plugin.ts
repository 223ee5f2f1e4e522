import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * The plugin form of `install`, whose hooks, handlers and decorations belong to the scope that
 * registers it (as fastify-plugin makes them) rather than to a scope of its own.
 */
export function unencapsulated<Options extends FastifyPluginOptions>(
  install: (app: FastifyInstance, options: Options) => void | Promise<void>,
): FastifyPluginAsync<Options> {
  const plugin: FastifyPluginAsync<Options> = async (app, options) => {
    // Only a promise is awaited: a Fastify instance is thenable too, and awaiting it here hangs.
    const done = install(app, options);
    if (done instanceof Promise) await done;
  };
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
