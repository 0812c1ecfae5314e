/**
 * Types the catalogue import, which checks every campaign before its first request.
 */
export const CHANGED_FIELD: string;
export function campaignDocuments(campaigns: unknown): { id: string; fields: object }[];
/**
 * `removed` stays 0 unless `replace` is set.
 */
export function importCatalogue(options: {
  documentsUrl: string;
  token: string;
  campaigns: unknown;
  replace?: boolean;
}): Promise<{ written: number; removed: number; unchanged: number }>;
