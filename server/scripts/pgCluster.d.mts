/** A refusal the caller prints as its one line. */
export class ClusterError extends Error {}
/** Where the cluster of a data folder lives. */
export function clusterDir(dataDir: string, log?: (line: string) => void): string;
/** Make (on first use) and start the cluster of a data folder with one database in it. */
export function startCluster(
  dataDir: string,
  name: string,
  log?: (line: string) => void,
): { cluster: string; url: string; stop(): void };
