import { Asset } from 'expo-asset';

// The text of a file shipped beside the app's code (a `require`d asset). On the phone a release
// keeps it among the app's resources: it is copied out to the cache and read from there; in a
// debug build and on the web it comes from the bundler or the web host.
export async function readBundledText(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`Could not read ${asset.name} (${response.status})`);
  return response.text();
}
