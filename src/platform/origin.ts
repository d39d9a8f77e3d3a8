/** The origin the page was served from, when it was served over HTTP; null elsewhere (tests, files). */
export function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : null
}
