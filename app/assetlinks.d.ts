export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
}
/** The statement list of assetlinks.json for the app's package and the given fingerprints. */
export function assetLinks(fingerprints: string[]): AssetLinkStatement[];
/** Writes `<dir>/.well-known/assetlinks.json` from ANDROID_CERT_SHA256 and returns its path; undefined without the setting. */
export function writeAssetLinks(
  dir: string,
  env?: Record<string, string | undefined>,
  log?: { warn: (message: string) => void },
): string | undefined;
