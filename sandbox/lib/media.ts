// Pictures are kept as paths relative to /media/ and answered as complete addresses, or as a
// prefix that the app joins to the relative paths.

// The address of a picture path on the origin the service is reached at; with no path, the prefix.
export function mediaAddress(origin: string, path = ''): string {
  return `${origin}/media/${path}`
}

// A stored picture as a complete address: empty stays empty, a complete address passes unchanged.
export function pictureAddress(origin: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored
  return mediaAddress(origin, stored)
}
