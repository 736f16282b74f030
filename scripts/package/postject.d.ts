declare module "postject" {
  /** Injects `resource` into the executable at `file` under `name`. */
  export function inject(
    file: string,
    name: string,
    resource: Buffer,
    options?: { sentinelFuse?: string; machoSegmentName?: string; overwrite?: boolean },
  ): Promise<void>;
}
