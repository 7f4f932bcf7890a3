// Host utility objects reached through the namespace.
import type { EntityManager } from "./scene.js";
import type { HostList, HostMap } from "./values.js";

export interface AIDataUtils {
  /** Keys (action event names) to JSON texts. */
  GetJsEventListFromAIDataCenter(entityManager: EntityManager, feature: string): HostMap<string>;
  GetAIPointDataFromAIDataCenter(entityManager: EntityManager, feature: string): HostList<Record<string, unknown>>;
  /** Entries 0 and 1: the view point in surface pixels. */
  GetViewPoint(entityManager: EntityManager): HostList<number>;
  AIClassFeature?: Record<string, string>;
}

export interface DeviceUtils {
  GetSurfaceWidth(entityManager: EntityManager): number;
  GetSurfaceHeight(entityManager: EntityManager): number;
}

export interface PreloadUtils {
  SetPreloadPolicy(entityManager: EntityManager, entityId: number): void;
  PreloadEntity(entityManager: EntityManager, entityId: number): void;
  FreeEntityMemory(entityManager: EntityManager, entityId: number): void;
}

export interface FileSystem {
  /** The text of a resource, or nothing when it cannot be read. */
  readTextFromResource(entityManager: EntityManager, resourceKey: string): string | undefined;
}

export interface HostConsole {
  log(...args: unknown[]): void;
  info?(...args: unknown[]): void;
  warn?(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /**
   * An info line that reports something the library skipped or could not do. A host that
   * tells such reports apart from routine lines (the simulated host, for its warnings) offers
   * it; elsewhere the library logs the same line with `info`.
   */
  problem?(text: string): void;
}
