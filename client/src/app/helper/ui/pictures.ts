/** The version of the clubs' pictures each game server gave, by its address. */
const versions = new Map<string, string>();

/** Records the version of the pictures the server at `serverUrl` serves now. */
export function setPicturesVersion(serverUrl: string, version: string): void {
  versions.set(serverUrl, version);
}

/**
 * The address of a club's picture (its crest or its shirt), drawn by the game server. With the
 * server's version of its pictures in it the browser keeps the picture for good, and a changed club
 * gets a new address; before the version is known the address goes without it.
 */
export function clubPictureUrl(serverUrl: string, folder: string, teamId: string | number): string {
  const url = `${serverUrl}resources/${folder}/${encodeURIComponent(String(teamId))}.svg`;
  const version = versions.get(serverUrl);
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}
