/**
 * The browser's worker that builds the map's cluster levels. The bundler makes a bundle of its
 * own of the worker's script and gives its address here; its `new Worker(new URL(...))` form
 * loses the worker in a build that drops unused exports.
 */
type WorkerBundles = { unstable_resolveWorker(module: string): string };

export function startLevelsWorker(): Worker {
  return new Worker(
    (require as unknown as WorkerBundles).unstable_resolveWorker('./clusterLevelsWorker'),
  );
}
