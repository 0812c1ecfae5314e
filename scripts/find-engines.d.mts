/**
 * Types the engine lookup, whose result holds either `paths` or `missing`; `paths.xvfb` is null
 * when an existing display is used.
 */
export type EngineName = 'firefox' | 'webkit';
export function findEngine(
  name: EngineName,
):
  | { paths: Record<string, string | null>; missing?: undefined }
  | { missing: string; paths?: undefined };
export const ENGINES: EngineName[];
