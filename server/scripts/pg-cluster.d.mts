export interface Cluster {
  bin: string;
  dir: string;
  data: string;
  port: number;
  running: boolean;
  /** Holds the password: never log it. */
  url: string;
}

export function findPostgresBin(): string | undefined;
export function freePort(): Promise<number>;
export function startCluster(bin: string): Promise<Cluster>;
export function haltCluster(cluster: Cluster): Promise<void>;
export function resumeCluster(cluster: Cluster): Promise<void>;
export function restartCluster(cluster: Cluster): Promise<void>;
export function stopCluster(cluster: Cluster | undefined): void;
